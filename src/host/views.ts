// Native views: factories by view type; each created view gets an id (never reused) and the per-view
// channel named after its type and id. Disposing a view drops its channel on both sides.
import { copyHostValue } from './codec';
import { HostError } from './errors';
import type { ChannelHub } from './channels';
import {
  viewChannelName,
  type CreatedNativeView,
  type HostValue,
  type NativeViewFactory,
  type ViewRegistry,
} from './types';

export class ViewHub implements ViewRegistry {
  private readonly factories = new Map<string, NativeViewFactory>();
  /**
   * Holds each living view's own dispose closure by id, so counting views and tearing them all
   * down work from the same map. An entry is added only after the factory has returned.
   */
  private readonly live = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly hub: ChannelHub) {}

  registerViewFactory(viewType: string, factory: NativeViewFactory): () => void {
    this.factories.set(viewType, factory);
    return () => {
      // A later registration for the same type overwrites the earlier one, so this deletes only
      // when its own factory is still current; otherwise an old owner's cleanup would remove its
      // successor.
      if (this.factories.get(viewType) === factory) this.factories.delete(viewType);
    };
  }

  hasViewFactory(viewType: string): boolean {
    return this.factories.has(viewType);
  }

  createView(viewType: string, creationParams: HostValue): CreatedNativeView {
    const factory = this.factories.get(viewType);
    if (!factory) throw new HostError('no-view-factory', `No view factory registered for ${viewType}`);
    const viewId = this.nextId++;
    const name = viewChannelName(viewType, viewId);
    let disposed = false;
    let unregisterImpl: (() => void) | null = null;
    const instance = factory({
      viewId,
      viewType,
      creationParams: copyHostValue(creationParams, 'creationParams'),
      // The flag is read at call time because a factory may keep `emit` for longer than its view
      // lives.
      emit: (method, args) =>
        disposed
          ? Promise.reject(new HostError('view-disposed', `${name} is gone`))
          : this.hub.emit(name, method, args),
      setImplementation: (impl) => {
        // The previous implementation goes before the next is registered, since a channel name
        // takes one at a time. Passing null, or calling after disposal, leaves none registered.
        unregisterImpl?.();
        unregisterImpl = impl && !disposed ? this.hub.registerChannelImplementation(name, impl) : null;
      },
    });
    const dispose = () => {
      if (disposed) return;
      // Set before the teardown steps, so a nested call from `instance.dispose` returns at once
      // and `emit` already rejects.
      disposed = true;
      this.live.delete(viewId);
      this.hub.forget(name);
      try {
        instance.dispose?.();
      } finally {
        instance.element.remove();
      }
    };
    this.live.set(viewId, dispose);
    return { viewId, channel: this.hub.channel(name), element: instance.element, dispose };
  }

  liveViewCount(): number {
    return this.live.size;
  }

  dispose(): void {
    // Runs over a snapshot, because each disposer deletes its own entry from `live`.
    for (const d of [...this.live.values()]) d();
    this.factories.clear();
  }
}
