// The least forms of a player page's other per-page holders that the player core reads: the screen mode
// (full screen, lock, picture-in-picture) and the cast state. The player screen and casting work grow them
// under these names.
import { Notifier, notifierFamily, type KeepAliveLink, type Ref } from '../../state';
import { getHost, hasHost } from '../../host';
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
  readonly deviceId: string;
}

export class CastStateNotifier extends Notifier<CastState> {
  link: KeepAliveLink | null = null;
  constructor(readonly vodId: number) {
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
  /** Hands a resolved address to the renderer; there is no cast channel yet, so nothing is sent. */
  castResolvedEpisode(address: string): void {
    void address;
  }
}
const castFamily = (variant: PageVariant) =>
  notifierFamily((vodId: number) => new CastStateNotifier(vodId), { name: `CastStateNotifier${variant}` });
export const castStateNotifiers = { A: castFamily('A'), B: castFamily('B'), C: castFamily('C') } as const;
