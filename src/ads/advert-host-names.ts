// The names the host's ad SDK must answer to: the bridge's channel, methods and events and the two view
// types with their creation keys. The browser host's simulated SDK is given these at start-up.
import type { SimAdNames } from '../host/browser/ad-sdk';
import { advertBridgeTexts as B } from './advert-bridge';
import { advertViewTexts as V } from './advert-views';

export function advertHostNames(): SimAdNames {
  return {
    channel: B.channel,
    supportMethod: B.supportMethod,
    initMethod: B.initMethod,
    popupMethod: B.popupMethod,
    videoStartMethod: B.videoStartMethod,
    eventSuffix: B.eventSuffix,
    presenceKey: B.presenceKey,
    eventKey: B.eventKey,
    unsupported: B.unsupported,
    codeKey: B.codeKey,
    videoCodeKey: B.videoCodeKey,
    initSuccess: B.initSuccess,
    error: B.error,
    shown: B.shown,
    closed: B.closed,
    clicked: B.clicked,
    reward: B.reward,
    noReward: B.noReward,
    splashEndA: B.splashEndA,
    splashEndB: B.splashEndB,
    splashEndC: B.splashEndC,
    splashViewType: V.splashViewType,
    nativeViewType: V.nativeViewType,
    widthKey: V.widthKey,
    heightKey: V.heightKey,
  };
}
