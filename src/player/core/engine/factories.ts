// The browser's player factory: the media-element engine with its video output. Start-up registers it with
// `registerPlayerFactory`; Node code builds wrappers over `MpvEnginePlayer` itself (mpv/ never enters the
// browser bundle).
import {
  MediaElementEnginePlayer,
  type MediaElementEngineOptions,
} from './media-element/media-element-engine';
import { PlayerWrapper, type PlayerFactory } from './wrapper';

export function browserPlayerFactory(opts: MediaElementEngineOptions = {}): PlayerFactory {
  return () => new PlayerWrapper(new MediaElementEnginePlayer(opts));
}
