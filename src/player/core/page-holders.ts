// A player page's other per-page holders: the screen mode (full screen, lock, picture-in-picture) and the
// cast state with the casting steps the player screen needs (choose a device, stop).
import { Notifier, notifierFamily, type KeepAliveLink, type Ref } from '../../state';
import { getHost, hasHost } from '../../host';
import { pushNamedRoute } from '../../app/navigation';
import { castDevicesRouteName, routeParams } from '../../app/routes/route-names';
import { isBlank } from '../../ui/is-blank';
import { vodPlayerNotifiers, type VodPlayerNotifier } from './page-player';
import type { PageVariant } from './variants';

export interface ScreenModeState {
  readonly fullscreen: boolean;
  readonly locked: boolean;
  readonly pictureInPicture: boolean;
}

export class ScreenModeNotifier extends Notifier<ScreenModeState> {
  constructor(
    readonly vodId: number,
    readonly variant: PageVariant,
  ) {
    super();
  }
  build(): ScreenModeState {
    return { fullscreen: this.variant === 'B', locked: false, pictureInPicture: false };
  }
  update(patch: Partial<ScreenModeState>): void {
    if (this.mounted) this.state = { ...this.state, ...patch };
  }
  /** The system UI back to edge-to-edge (leaving immersive mode). */
  async setEdgeToEdgeMode(): Promise<void> {
    if (hasHost()) await getHost().device.systemUi.setMode('edgeToEdge');
  }
  /** Before a picture-in-picture request: full screen with the lock and picture-in-picture flags. */
  async prepareScreenForPip(): Promise<void> {
    this.update({ fullscreen: true, locked: true, pictureInPicture: true });
  }
}

const screenModeFamily = (variant: PageVariant) =>
  notifierFamily((vodId: number) => new ScreenModeNotifier(vodId, variant), {
    name: `ScreenModeNotifier${variant}`,
  });
export const screenModeNotifiers = {
  A: screenModeFamily('A'),
  B: screenModeFamily('B'),
  C: screenModeFamily('C'),
} as const;

export interface CastState {
  readonly casting: boolean;
  /** The chosen renderer; "" while choosing. */
  readonly deviceId: string;
}

/**
 * A page's cast state. Casting pauses local playback and opens the device picker; a picker that comes back
 * without a device leaves the page casting with no device (the overlay offers stop and cast again). There
 * is no cast channel yet: nothing is sent to a renderer and stopping has no host call to make.
 */
export class CastStateNotifier extends Notifier<CastState> {
  link: KeepAliveLink | null = null;
  constructor(
    readonly vodId: number,
    readonly variant: PageVariant,
  ) {
    super();
  }
  build(ref: Ref): CastState {
    this.link = ref.keepAlive();
    ref.onDispose(() => (this.link = null));
    return { casting: false, deviceId: '' };
  }
  update(patch: Partial<CastState>): void {
    if (this.mounted) this.state = { ...this.state, ...patch };
  }
  private player(): VodPlayerNotifier | null {
    const p = vodPlayerNotifiers[this.variant](this.vodId);
    return this.mounted && this.ref.has(p) ? this.ref.notifier(p) : null;
  }
  /** Pauses here, lets the viewer choose a renderer, and keeps the choice. */
  async castEpisode(): Promise<void> {
    if (!this.mounted) return;
    this.state = { casting: true, deviceId: '' };
    await this.player()?.pausePlayback();
    // no device is current while choosing, so the picker gets no current-device parameter
    const chosen = await pushNamedRoute(castDevicesRouteName, { [routeParams.vodId]: String(this.vodId) });
    if (isBlank(chosen) || !this.mounted) return;
    this.update({ deviceId: String(chosen) });
  }
  /** Back to local playback. */
  async castStopFromOverlay(): Promise<void> {
    if (!this.mounted) return;
    this.state = { casting: false, deviceId: '' };
    await this.player()?.resumePlayback();
  }
  /** Hands a resolved address to the renderer; there is no cast channel yet, so nothing is sent. */
  castResolvedEpisode(address: string): void {
    void address;
  }
}
const castFamily = (variant: PageVariant) =>
  notifierFamily((vodId: number) => new CastStateNotifier(vodId, variant), {
    name: `CastStateNotifier${variant}`,
  });
export const castStateNotifiers = { A: castFamily('A'), B: castFamily('B'), C: castFamily('C') } as const;
