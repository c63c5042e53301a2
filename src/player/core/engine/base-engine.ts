// What every engine shares: the guarded emitter, the first-frame completer and the ordered disposal steps.
import { EngineEmitter } from './events';
import type { EngineEventName, EngineEvents, Unsubscribe } from './types';
import { logger } from '../../../base/log';

/**
 * A subclass emits through the shared emitter and calls `frameShown` once there is a picture.
 * `dispose` runs the registered steps, closes the emitter, releases `firstFrame` and calls
 * `disposeEngine` last. `disposed` turns true before the first step, so `assertLive` throws during
 * the whole teardown.
 */
const log = logger('engine');

export abstract class BaseEngine {
  protected readonly events = new EngineEmitter();
  readonly firstFrame: Promise<void>;
  private firstFrameDone = false;
  private resolveFirstFrame!: () => void;
  private readonly disposeSteps: Array<() => void | Promise<void>> = [];
  protected disposed = false;
  private disposing: Promise<void> | undefined;

  constructor() {
    this.firstFrame = new Promise((r) => (this.resolveFirstFrame = r));
  }

  on<K extends EngineEventName>(type: K, fn: (value: EngineEvents[K]) => void): Unsubscribe {
    return this.events.on(type, fn);
  }

  /**
   * Also called by `dispose`, so code awaiting `firstFrame` is let go even if no picture came;
   * only `frameShown` emits the event.
   */
  releaseFirstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    this.resolveFirstFrame();
  }

  protected frameShown(): void {
    this.releaseFirstFrame();
    this.events.emit('firstFrame', undefined);
  }

  addDisposeStep(fn: () => void | Promise<void>): void {
    // The list is emptied when disposal begins, so a later step runs by itself in a microtask and
    // `dispose` does not wait for it.
    if (this.disposed) void Promise.resolve().then(fn);
    else this.disposeSteps.push(fn);
  }

  /** Idempotent: the disposal steps run once, in the order they were added, then the engine's own. */
  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      this.disposed = true;
      for (const step of this.disposeSteps.splice(0)) {
        try {
          await step();
        } catch (e) {
          log.debug('dispose step failed', e);
        }
      }
      this.events.close();
      this.releaseFirstFrame();
      await this.disposeEngine();
    })();
    return this.disposing;
  }

  protected abstract disposeEngine(): Promise<void>;

  protected assertLive(): void {
    if (this.disposed) throw new Error('engine player is disposed');
  }
}
