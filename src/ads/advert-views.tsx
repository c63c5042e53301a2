// The two embedded ad views: the splash ad and the in-feed native ad. Each asks the host for its view, opens
// the per-view channel on creation and turns the host's calls on it into its listener's callbacks.
import { useEffect, useRef, useState } from 'react';
import { NativeView, type HostChannel, type HostValue } from '../host';
import { defineLiterals } from '../base/literals';
import { useContainer } from '../state';
import { screenHeight, screenWidth } from '../ui/screen';
import {
  advertBridgeProvider,
  advertBridgeTexts as E,
  invokeListenerSafely,
  type AdvertListener,
} from './advert-bridge';

export const advertViewTexts = defineLiterals({
  splashViewType: 'com.glimmer.advert/SplashAdView',
  nativeViewType: 'com.glimmer.advert/NativeAdView',
  codeKey: 'code',
  widthKey: 'width',
  heightKey: 'height',
});
const V = advertViewTexts;

/** The native view's height before the SDK reports its ad shown, and after it fails or closes. */
export const NATIVE_IDLE_HEIGHT = 1;

function useAdsDisabled(): boolean {
  // read on every render: once set it stays set for the run
  return useContainer().read(advertBridgeProvider).adsDisabled;
}

/** Height from the shown event's argument: none or "" keeps it; a text that is no number gives `fallback`. */
export function nativeShownHeight(args: HostValue, current: number, fallback: number): number {
  if (args === null || args === undefined) return current;
  const text = String(args);
  if (text === '') return current;
  const t = text.trim();
  const n = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : fallback;
}

export function SplashAdvertView({ code, listener }: { code: string; listener: AdvertListener }) {
  const disabled = useAdsDisabled();
  const current = useRef(listener);
  current.current = listener;
  if (disabled) return <div data-testid="splash-ad-view" />;
  const onCreated = (_id: number, channel: HostChannel) => {
    // no mounted check: the splash's callbacks run whenever the host calls
    channel.setMethodCallHandler((method) => {
      const l = current.current;
      const call = (fn: () => void) => invokeListenerSafely(fn);
      if (method === E.shown) call(() => l.onShown());
      else if (method === E.closed) call(() => l.onClosed());
      else if (method === E.error) call(() => l.onError());
      else if (method === E.clicked) call(() => l.onClicked());
      else if (method === E.splashEndA) call(() => l.onSplashEndA());
      else if (method === E.splashEndB) call(() => l.onSplashEndB());
      else if (method === E.splashEndC) call(() => l.onSplashEndC());
      return null;
    });
  };
  return (
    <NativeView
      viewType={V.splashViewType}
      creationParams={{ [V.codeKey]: code }}
      onCreated={onCreated}
      style={{ width: screenWidth(), height: screenHeight(), touchAction: 'none' }}
    />
  );
}

export interface NativeAdvertViewProps {
  code: string;
  listener: AdvertListener;
  width: number;
  height: number;
}

export function NativeAdvertView({ code, listener, width, height }: NativeAdvertViewProps) {
  const disabled = useAdsDisabled();
  const [drawn, setDrawn] = useState(NATIVE_IDLE_HEIGHT);
  const live = useRef(false);
  const current = useRef({ listener, height });
  current.current = { listener, height };
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  if (disabled) return <div data-testid="native-ad-view" style={{ width: 0, height: 0 }} />;
  const onCreated = (_id: number, channel: HostChannel) => {
    channel.setMethodCallHandler((method, args) => {
      // a call after the view left the tree is ignored, callbacks included
      if (!live.current) return null;
      const { listener: l, height: expected } = current.current;
      const call = (fn: () => void) => invokeListenerSafely(fn);
      if (method === E.shown) {
        setDrawn((h) => nativeShownHeight(args, h, expected));
        call(() => l.onShown());
      } else if (method === E.closed) {
        setDrawn(NATIVE_IDLE_HEIGHT);
        call(() => l.onClosed());
      } else if (method === E.error) {
        setDrawn(NATIVE_IDLE_HEIGHT);
        call(() => l.onError());
      } else if (method === E.clicked) call(() => l.onClicked());
      return null;
    });
  };
  return (
    <div
      data-testid="native-ad-view"
      data-height={drawn}
      style={{ width, height: drawn, overflow: 'hidden' }}
    >
      <NativeView
        viewType={V.nativeViewType}
        creationParams={{
          [V.codeKey]: code,
          [V.widthKey]: Math.trunc(width),
          [V.heightKey]: Math.trunc(height),
        }}
        onCreated={onCreated}
        style={{ width, height: Math.max(drawn, height), touchAction: 'manipulation' }}
      />
    </div>
  );
}
