// What every browser device service shares: its emitters, the DOM listeners it added and what it must undo,
// all let go by one dispose().
import { Emitter } from '../device-state';

export class DeviceScope {
  private readonly undo: (() => void)[] = [];
  private readonly emitters: Emitter<any>[] = [];
  disposed = false;

  constructor(private readonly onError: (message: string, error: unknown) => void) {}

  /** An emitter whose throwing listener is reported, not rethrown. */
  emitter<T>(): Emitter<T> {
    const e = new Emitter<T>((err) => this.onError('device listener threw', err));
    this.emitters.push(e);
    return e;
  }

  /** Adds a DOM listener that dispose() removes. */
  on(target: EventTarget, type: string, fn: () => void, capture = false): void {
    target.addEventListener(type, fn, capture);
    this.undo.push(() => target.removeEventListener(type, fn, capture));
  }

  /** Runs at dispose, in the order added. */
  onDispose(fn: () => void): void {
    this.undo.push(fn);
  }

  listenerCount(): number {
    return this.emitters.reduce((n, e) => n + e.size, 0);
  }

  dispose(): void {
    this.disposed = true;
    for (const fn of this.undo.splice(0)) fn();
    for (const e of this.emitters) e.clear();
  }
}

/** A user gesture is under way (browsers without the activation API: assume so and let them refuse). */
export function hasUserActivation(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}
