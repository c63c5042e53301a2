// The link between an engine player and the surface a page draws. A platform output per engine handle is
// kept in `videoOutputsByHandle`; the host (simulated in process for the browser, where the "texture" is the
// engine's own <video> element, keyed by its handle) answers create/set size/dispose and reports the texture
// id back through a "VideoOutput.Resize" call.
import { ObservableValue } from './observable';
import { frames } from '../../../state/frame-clock';
import type { EnginePlayer, Unsubscribe, VideoParams } from './types';
import { logger, logValue } from '../../../base/log';

const log = logger('video output');

export const VIDEO_OUTPUT_CHANNEL = 'glimmer.player/video-output';
export const VIDEO_OUTPUT_METHODS = {
  create: 'VideoOutput.Create',
  setSize: 'VideoOutput.SetSurfaceSize',
  dispose: 'VideoOutput.Dispose',
  hardwareDecoding: 'VideoOutput.HardwareDecoding',
  resize: 'VideoOutput.Resize',
  firstFrame: 'VideoOutput.WaitUntilFirstFrameRenderedNotify',
} as const;

export interface VideoRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The host side of the video-output channel; handles and sizes travel as decimal texts. */
export interface VideoOutputHost {
  create(handle: string): Promise<void>;
  setSize(handle: string, width: string, height: string): Promise<void>;
  dispose(handle: string): Promise<void>;
}

/** The browser host: the engine's element is the texture, so it answers at once with the handle as its id. */
export const inProcessVideoOutputHost: VideoOutputHost = {
  async create(handle) {
    queueMicrotask(() => resize(Number(handle), 0, 0));
  },
  async setSize(handle, width, height) {
    queueMicrotask(() => resize(Number(handle), Number(width), Number(height)));
  },
  async dispose() {},
};

function resize(handle: number, width: number, height: number) {
  handleVideoOutputCall(VIDEO_OUTPUT_METHODS.resize, {
    handle,
    rect: { left: 0, top: 0, width, height },
    textureId: handle,
    surface: 0,
  });
}

export class PlatformVideoOutput {
  readonly textureId = new ObservableValue<number | undefined>(undefined);
  readonly rect = new ObservableValue<VideoRect | undefined>(undefined);
  readonly surface = new ObservableValue<number | undefined>(undefined);
  readonly firstSize: Promise<void>;
  private releaseFirstSize!: () => void;
  private firstSizeDone = false;
  private lock: Promise<void> = Promise.resolve();
  private offParams: Unsubscribe | undefined;

  constructor(
    readonly engine: EnginePlayer,
    private readonly host: VideoOutputHost,
  ) {
    this.firstSize = new Promise((r) => (this.releaseFirstSize = r));
  }

  follow(): void {
    this.offParams = this.engine.on('videoParams', (p) => this.serialised(() => this.updateSize(p)));
  }

  completeFirstSize(): void {
    if (this.firstSizeDone) return;
    this.firstSizeDone = true;
    this.releaseFirstSize();
  }

  /** Runs size updates one after another, in arrival order. */
  serialised(step: () => Promise<void>): Promise<void> {
    const run = this.lock.then(step).catch((e) => log.debug('update failed', e));
    this.lock = run;
    return run;
  }

  private async updateSize(p: VideoParams): Promise<void> {
    const turned = p.rotate % 180 !== 0;
    const width = (turned ? p.height : p.width) || 0;
    const height = (turned ? p.width : p.height) || 0;
    const cur = this.rect.value;
    if (!width || !height) return;
    if (cur && cur.right - cur.left === width && cur.bottom - cur.top === height) return;
    const handle = String(this.engine.handle);
    await this.host.setSize(handle, String(width), String(height));
    this.rect.set({ left: 0, top: 0, right: width, bottom: height });
    this.completeFirstSize();
  }

  async dispose(): Promise<void> {
    this.textureId.set(undefined);
    this.rect.set(undefined);
    this.offParams?.();
    await this.lock;
    const handle = this.engine.handle;
    videoOutputsByHandle.delete(handle);
    await this.host.dispose(String(handle));
  }
}

export const videoOutputsByHandle = new Map<number, PlatformVideoOutput>();

/** Incoming calls of the video-output channel. Failures are logged and never reach the host. */
export function handleVideoOutputCall(method: string, args: unknown): void {
  log.debug(`${method} ${logValue(args)}`);
  try {
    const a = (args ?? {}) as Record<string, any>;
    const out = videoOutputsByHandle.get(Number(a.handle));
    if (!out) return;
    if (method === VIDEO_OUTPUT_METHODS.resize) {
      const r = a.rect ?? {};
      const left = Number(r.left) || 0;
      const top = Number(r.top) || 0;
      out.rect.set({
        left,
        top,
        right: left + (Number(r.width) || 0),
        bottom: top + (Number(r.height) || 0),
      });
      if (typeof a.textureId === 'number') out.textureId.set(a.textureId);
      if (typeof a.surface === 'number') out.surface.set(a.surface);
    } else if (method === VIDEO_OUTPUT_METHODS.firstFrame) {
      out.completeFirstSize();
    }
  } catch (e) {
    log.debug(`call ${method} failed`, e);
  }
}

export async function createPlatformOutput(
  engine: EnginePlayer,
  host: VideoOutputHost,
): Promise<PlatformVideoOutput> {
  const handle = engine.handle; // throws when the engine has none
  const existing = videoOutputsByHandle.get(handle);
  if (existing) return existing;
  const out = new PlatformVideoOutput(engine, host);
  out.follow();
  engine.addDisposeStep(() => out.dispose());
  videoOutputsByHandle.set(handle, out);
  await host.create(String(handle));
  return out;
}

/** Waits until the current frame is drawn. */
const afterFrame = (): Promise<void> => new Promise((resolve) => frames.request(() => resolve()));

export class VideoOutput {
  readonly platformOutput = new ObservableValue<PlatformVideoOutput | undefined>(undefined);
  readonly textureId = new ObservableValue<number | undefined>(undefined);
  readonly rect = new ObservableValue<VideoRect | undefined>(undefined);
  /** Settles with the platform output, or rejects when it could not be made. */
  readonly ready: Promise<PlatformVideoOutput>;

  constructor(
    readonly engine: EnginePlayer,
    host: VideoOutputHost = inProcessVideoOutputHost,
  ) {
    this.ready = this.setUp(host);
    this.ready.catch(() => {});
  }

  private async setUp(host: VideoOutputHost): Promise<PlatformVideoOutput> {
    try {
      await afterFrame();
      const out = await createPlatformOutput(this.engine, host);
      this.platformOutput.set(out);
      this.textureId.set(out.textureId.value);
      this.rect.set(out.rect.value);
      const offs = [
        out.textureId.subscribe((v) => this.textureId.set(v)),
        out.rect.subscribe((v) => this.rect.set(v)),
      ];
      this.engine.addDisposeStep(() => offs.forEach((off) => off()));
      return out;
    } catch (e) {
      log.debug('failed', e);
      throw e;
    } finally {
      // nothing may wait for a first frame for ever
      this.engine.releaseFirstFrame();
    }
  }
}
