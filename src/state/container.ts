/*
 * The state container: providers, notifiers and families, with these lifetime rules.
 *
 *  1. A provider is built on its first read (read, watch, listen, link or a hook). Whatever a holder starts
 *     "when created" starts in its build, never in a component effect: StrictMode runs effects twice.
 *  2. A holder's holds are: its listeners (container.listen, ref.listen, hooks), the builds that watch it,
 *     its keep-alive links and at most one provisional hold (rule 4). Release starts only when the count of
 *     holds FALLS to zero, and happens a microtask later if the count is still zero, so an unsubscribe and
 *     resubscribe in one turn never dispose a live holder. A holder that was only read (never held) has no
 *     count to fall: it stays built until it is invalidated or the container is disposed.
 *     `keepAlive: true` providers are never released; they live as long as the container.
 *  3. Release and rebuild dispose the current build: its `onDispose` callbacks run (last first), and its
 *     watches, ref.listen subscriptions and ref.keepAlive links end. Every timer, subscription and channel
 *     handler a build makes must be released in an `onDispose` it registers.
 *  4. A render-time read by a hook not subscribed yet takes a PROVISIONAL hold that expires after
 *     `provisionalHoldMs` (3 s, far beyond a frame). useSyncExternalStore reads during render but
 *     subscribes in a passive effect that may run after many microtasks; if the holder's other holds ended
 *     in between, it would be disposed and built again. The next subscription ends the provisional hold.
 *  5. `invalidate(p)` disposes p's build and closes every keep-alive link to p (a link does NOT survive
 *     invalidate); p is rebuilt at once when it still has holds, otherwise on its next read. Builds that
 *     watch p, directly or not, rebuild too. A watched holder whose state changes makes its watchers rebuild
 *     the same way; a rebuild caused by a watched holder keeps container links (they were not invalidated).
 *     A build that changes what it watches, directly or through a notifier it calls, rebuilds once more a
 *     microtask after it returns rather than being torn down half-way.
 *  6. A notifier's state is replaced whole; listeners hear of it only when it is not Object.is the old one.
 *     Each build makes a new notifier instance (a rebuild never reuses fields of a disposed one). Setting
 *     state during build is an error (return it instead); after disposal it is ignored.
 *  7. An error thrown by a build is kept as the provider's error state and rethrown by every read until the
 *     provider is rebuilt; it is also reported to the container's `onError`. A throwing listener or
 *     onDispose callback never stops the others: it is reported to `onError` too.
 *  8. Family members are memoised per key, so `fam(key)` is the same provider each time; membership is asked
 *     with `container.has(fam(key))`.
 *  9. Wiring is a provider replaced for a scope: a container made with `overrides` (a test, a subtree under its
 *     own ContainerProvider) builds those providers with the override's build instead, and
 *     `container.override(p, build)` replaces one in a live container (the composition root, before first use),
 *     rebuilding it when it is built; its return puts the previous build back.
 */
import { timers, type TimerHandle } from './timers';

// ---------------------------------------------------------------- public types

export interface KeepAliveLink {
  close(): void;
  readonly closed: boolean;
}

export interface ProviderOptions {
  /** Shown in errors and error reports. */
  name?: string;
  /** Never released when its holds fall to zero: lives as long as the container. */
  keepAlive?: boolean;
}

export interface FamilyOptions<K> extends ProviderOptions {
  /** Maps a key to the value members are memoised under; defaults to the key, or JSON for objects. */
  key?: (key: K) => unknown;
}

declare const stateType: unique symbol;

/** Anything the container can read: its read gives a T. */
export interface ProviderLike<T> {
  readonly [stateType]?: T;
  readonly name: string;
}

export interface Provider<T> extends ProviderLike<T> {
  readonly kind: 'value';
}

export interface NotifierProvider<N extends Notifier<any>, S = StateOf<N>> extends ProviderLike<S> {
  readonly kind: 'notifier';
  readonly [notifierType]?: N;
}
declare const notifierType: unique symbol;

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface ProviderFamily<K, T> {
  (key: K): Provider<T>;
}

export interface NotifierFamily<K, N extends Notifier<any>> {
  (key: K): NotifierProvider<N>;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called when the provider's build fails (the listener's `cb` is not). */
  onError?: (error: unknown) => void;
}

export type Unsubscribe = () => void;

export interface Ref {
  /** Reads p and rebuilds this holder when p changes or is invalidated. Only during build. */
  watch<T>(p: ProviderLike<T>): T;
  /** Reads p once, without a dependency. */
  read<T>(p: ProviderLike<T>): T;
  /** The notifier instance of p (built on first use), to call its operations; no dependency. */
  notifier<N extends Notifier<any>>(p: NotifierProvider<N>): N;
  /** Listens to p for as long as this build lives. */
  listen<T>(
    p: ProviderLike<T>,
    cb: (next: T, prev: T | undefined) => void,
    opts?: ListenOptions,
  ): Unsubscribe;
  /** Runs fn when this build is disposed (release, rebuild, invalidate, container disposal). */
  onDispose(fn: () => void): void;
  /** Keeps this holder alive until the link is closed or this build ends. */
  keepAlive(): KeepAliveLink;
  /** Invalidates this holder (after the build returns, when called during it). */
  invalidateSelf(): void;
  has(p: ProviderLike<unknown>): boolean;
  /** False once this build has been disposed: async work checks it before touching state. */
  readonly mounted: boolean;
}

export interface ErrorContext {
  kind: 'build' | 'listener' | 'dispose';
  provider: string;
}

/** A provider built another way in one container (rule 9). */
export interface Override {
  readonly provider: ProviderLike<unknown>;
  readonly make: (ref: Ref) => unknown;
}

/** `p` built by `build` instead. */
export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): Override {
  return { provider: p, make: build };
}

/** `p` holding `value`. */
export function overrideValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p, make: () => value };
}

/** A notifier provider made by `create` instead (a fake or a notifier started in a known state). */
export function overrideNotifier<N extends Notifier<any>>(p: NotifierProvider<N>, create: () => N): Override {
  return { provider: p, make: create };
}

export interface ContainerOptions {
  /** Providers this container builds another way (rule 9). */
  overrides?: readonly Override[];
  /** Where build failures, throwing listeners and throwing onDispose callbacks are reported. */
  onError?: (error: unknown, context: ErrorContext) => void;
  /** How long a render-time read holds a holder nobody listens to yet. */
  provisionalHoldMs?: number;
}

export interface Container {
  read<T>(p: ProviderLike<T>): T;
  listen<T>(
    p: ProviderLike<T>,
    cb: (next: T, prev: T | undefined) => void,
    opts?: ListenOptions,
  ): Unsubscribe;
  notifier<N extends Notifier<any>>(p: NotifierProvider<N>): N;
  invalidate(p: ProviderLike<unknown>): void;
  /** Builds `p` with `make` from now on (rebuilt at once when built); the return restores the previous build. */
  override(p: ProviderLike<unknown>, make: (ref: Ref) => unknown): () => void;
  link(p: ProviderLike<unknown>): KeepAliveLink;
  /** True while p is built (has a value or an error state) in this container. */
  has(p: ProviderLike<unknown>): boolean;
  dispose(): void;
  readonly disposed: boolean;
  /** Replaces where errors are reported (the app routes them to its developer log). */
  setErrorHandler(onError: (error: unknown, context: ErrorContext) => void): void;
  /** @internal for the React binding: subscribes a raw change callback. */
  _subscribe(p: ProviderLike<unknown>, onChange: () => void): Unsubscribe;
  /** @internal for the React binding: a render-time read; `subscribed` false takes a provisional hold. */
  _readForRender<T>(p: ProviderLike<T>, subscribed: boolean): T;
  /** @internal for the React binding: the notifier instance, read at render time. */
  _notifierForRender<N extends Notifier<any>>(p: NotifierProvider<N>, subscribed: boolean): N;
}

// ---------------------------------------------------------------- notifiers

/** A class holder: `build` gives the first state; methods replace `state` whole. */
export abstract class Notifier<S> {
  /** @internal */
  _build: Build | null = null;
  /** @internal */
  _ref: Ref | null = null;

  abstract build(ref: Ref): S;

  get state(): S {
    const b = this._build;
    if (!b) throw new Error(`${this.constructor.name}: state read before build`);
    const node = b.node;
    if (b.building) throw new Error(`${this.constructor.name}: state read during its own build`);
    if (node.build === b && node.status === 'error') throw node.error;
    return (node.build === b ? node.value : b.lastValue) as S;
  }

  protected set state(next: S) {
    const b = this._build;
    if (!b) throw new Error(`${this.constructor.name}: state set before build`);
    b.container.setNotifierState(b, next);
  }

  /** The build's ref: read other holders, listen, register disposal. */
  protected get ref(): Ref {
    if (!this._ref) throw new Error(`${this.constructor.name}: ref used before build`);
    return this._ref;
  }

  /** False once this instance's build is disposed. */
  get mounted(): boolean {
    return this._build?.mounted ?? false;
  }
}

// ---------------------------------------------------------------- provider factories

let providerCount = 0;

class ProviderImpl {
  readonly name: string;
  readonly keepAlive: boolean;
  constructor(
    readonly kind: 'value' | 'notifier',
    readonly make: (ref: Ref) => unknown,
    opts: ProviderOptions | undefined,
  ) {
    this.name = opts?.name ?? `${kind === 'value' ? 'provider' : 'notifierProvider'}#${++providerCount}`;
    this.keepAlive = opts?.keepAlive ?? false;
  }
}

/** A value built on first read. */
export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new ProviderImpl('value', build, opts) as unknown as Provider<T>;
}

/** A class holder; `create` makes a new instance for every build. */
export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N> {
  return new ProviderImpl('notifier', create as () => unknown, opts) as unknown as NotifierProvider<N>;
}

function familyOf<K, P>(
  make: (key: K, name: string) => P,
  opts: FamilyOptions<K> | undefined,
  kind: string,
): (key: K) => P {
  const members = new Map<unknown, P>();
  const base = opts?.name ?? `${kind}#${++providerCount}`;
  const keyOf =
    opts?.key ?? ((k: K) => (typeof k === 'object' && k !== null ? JSON.stringify(k) : k) as unknown);
  return (key: K) => {
    const k = keyOf(key);
    let member = members.get(k);
    if (!member) {
      member = make(key, `${base}(${String(typeof k === 'string' ? k : JSON.stringify(k))})`);
      members.set(k, member);
    }
    return member;
  };
}

/** `fam(key)` gives the member provider for key, the same object for the same key. */
export function providerFamily<K, T>(
  build: (ref: Ref, key: K) => T,
  opts?: FamilyOptions<K>,
): ProviderFamily<K, T> {
  return familyOf(
    (key, name) => provider((ref) => build(ref, key), { ...opts, name }),
    opts,
    'providerFamily',
  );
}

export function notifierFamily<K, N extends Notifier<any>>(
  create: (key: K) => N,
  opts?: FamilyOptions<K>,
): NotifierFamily<K, N> {
  return familyOf(
    (key, name) => notifierProvider(() => create(key), { ...opts, name }),
    opts,
    'notifierFamily',
  );
}

// ---------------------------------------------------------------- internals

interface Sub {
  changed(): void;
}

class LinkImpl implements KeepAliveLink {
  closed = false;
  constructor(
    private readonly container: ContainerImpl,
    readonly node: NodeState,
    readonly owner: Build | null,
  ) {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.node.links.delete(this);
    this.container.maybeRelease(this.node);
  }
}

class Build {
  mounted = true;
  building = true;
  /** Something it watches changed while it was building: build again once it has finished. */
  rerun = false;
  lastValue: unknown = undefined;
  readonly disposers: (() => void)[] = [];
  readonly deps = new Set<NodeState>();
  constructor(
    readonly container: ContainerImpl,
    readonly node: NodeState,
  ) {}
}

class NodeState {
  build: Build | null = null;
  status: 'value' | 'error' = 'value';
  value: unknown = undefined;
  error: unknown = undefined;
  notifier: Notifier<unknown> | null = null;
  readonly subs = new Set<Sub>();
  readonly dependents = new Set<Build>();
  readonly links = new Set<LinkImpl>();
  provisional: TimerHandle | null = null;
  releaseQueued = false;
  constructor(readonly provider: ProviderImpl) {}

  holds(): number {
    return this.subs.size + this.dependents.size + this.links.size + (this.provisional ? 1 : 0);
  }
}

const impl = (p: ProviderLike<unknown>) => {
  if (!(p instanceof ProviderImpl)) throw new TypeError('not a provider of this container');
  return p;
};

const defaultOnError = (error: unknown, ctx: ErrorContext) => {
  // the container sits below the log; the entry replaces this with the developer log at start
  // eslint-disable-next-line no-console
  console.error(`[state] ${ctx.kind} error in ${ctx.provider}`, error);
};

class ContainerImpl implements Container {
  disposed = false;
  private readonly nodes = new Map<ProviderImpl, NodeState>();
  private readonly overrides = new Map<ProviderImpl, (ref: Ref) => unknown>();
  private onError: (error: unknown, context: ErrorContext) => void;
  private readonly provisionalHoldMs: number;

  constructor(opts: ContainerOptions = {}) {
    this.onError = opts.onError ?? defaultOnError;
    this.provisionalHoldMs = opts.provisionalHoldMs ?? 3000;
    for (const o of opts.overrides ?? []) this.overrides.set(impl(o.provider), o.make);
  }

  // ---- public

  read<T>(p: ProviderLike<T>): T {
    return this.readNode(this.nodeFor(p)) as T;
  }

  listen<T>(
    p: ProviderLike<T>,
    cb: (next: T, prev: T | undefined) => void,
    opts: ListenOptions = {},
  ): Unsubscribe {
    const node = this.nodeFor(p);
    this.ensureBuilt(node);
    let last: unknown = node.status === 'value' ? node.value : undefined;
    let lastError: unknown = node.status === 'error' ? node.error : undefined;
    let failed = node.status === 'error';
    const sub: Sub = {
      changed: () => {
        if (node.status === 'error') {
          if (failed && Object.is(lastError, node.error)) return;
          failed = true;
          lastError = node.error;
          opts.onError?.(node.error);
          return;
        }
        if (!failed && Object.is(last, node.value)) return;
        const prev = failed ? undefined : last;
        failed = false;
        lastError = undefined;
        last = node.value;
        cb(node.value as T, prev as T | undefined);
      },
    };
    const unsubscribe = this.addSub(node, sub);
    if (opts.fireImmediately) {
      if (node.status === 'error') opts.onError?.(node.error);
      else cb(node.value as T, undefined);
    }
    return unsubscribe;
  }

  notifier<N extends Notifier<any>>(p: NotifierProvider<N>): N {
    const node = this.nodeFor(p);
    if (node.provider.kind !== 'notifier')
      throw new TypeError(`${node.provider.name} is not a notifier provider`);
    this.ensureBuilt(node);
    if (!node.notifier) throw node.error;
    return node.notifier as unknown as N;
  }

  invalidate(p: ProviderLike<unknown>): void {
    const node = this.nodes.get(impl(p));
    if (!node || !node.build) return;
    this.invalidateNode(node);
  }

  override(p: ProviderLike<unknown>, make: (ref: Ref) => unknown): () => void {
    const key = impl(p);
    const previous = this.overrides.get(key);
    const apply = (m: ((ref: Ref) => unknown) | undefined) => {
      if (m) this.overrides.set(key, m);
      else this.overrides.delete(key);
      if (!this.disposed) this.invalidate(p);
    };
    apply(make);
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      apply(previous);
    };
  }

  link(p: ProviderLike<unknown>): KeepAliveLink {
    const node = this.nodeFor(p);
    this.ensureBuilt(node);
    return this.addLink(node, null);
  }

  has(p: ProviderLike<unknown>): boolean {
    return this.nodes.get(impl(p))?.build != null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const node of [...this.nodes.values()].reverse()) this.disposeNode(node);
    this.nodes.clear();
  }

  setErrorHandler(onError: (error: unknown, context: ErrorContext) => void): void {
    this.onError = onError;
  }

  _subscribe(p: ProviderLike<unknown>, onChange: () => void): Unsubscribe {
    const node = this.nodeFor(p);
    this.ensureBuilt(node);
    return this.addSub(node, { changed: onChange });
  }

  _readForRender<T>(p: ProviderLike<T>, subscribed: boolean): T {
    const node = this.nodeFor(p);
    this.ensureBuilt(node);
    if (!subscribed) this.holdProvisionally(node);
    return this.readNode(node) as T;
  }

  _notifierForRender<N extends Notifier<any>>(p: NotifierProvider<N>, subscribed: boolean): N {
    const node = this.nodeFor(p);
    this.ensureBuilt(node);
    if (!subscribed) this.holdProvisionally(node);
    return this.notifier(p);
  }

  // ---- nodes

  private nodeFor(p: ProviderLike<unknown>): NodeState {
    if (this.disposed) throw new Error('state container is disposed');
    const key = impl(p);
    let node = this.nodes.get(key);
    if (!node) {
      node = new NodeState(key);
      this.nodes.set(key, node);
    }
    return node;
  }

  private readNode(node: NodeState): unknown {
    this.ensureBuilt(node);
    if (node.status === 'error') throw node.error;
    return node.value;
  }

  private ensureBuilt(node: NodeState): void {
    if (node.build) {
      if (node.build.building) throw new Error(`dependency cycle at ${node.provider.name}`);
      return;
    }
    if (this.disposed) throw new Error('state container is disposed');
    const b = new Build(this, node);
    node.build = b;
    node.notifier = null;
    const ref = this.refFor(b);
    const make = this.overrides.get(node.provider) ?? node.provider.make;
    try {
      if (node.provider.kind === 'value') {
        node.value = make(ref);
      } else {
        const n = make(ref) as Notifier<unknown>;
        if (!(n instanceof Notifier))
          throw new TypeError(`${node.provider.name}: create() must return a Notifier`);
        n._build = b;
        n._ref = ref;
        node.notifier = n;
        node.value = n.build(ref);
      }
      node.status = 'value';
      node.error = undefined;
    } catch (error) {
      node.status = 'error';
      node.error = error;
      node.value = undefined;
      this.report(error, 'build', node);
    } finally {
      b.building = false;
    }
    if (b.rerun) queueMicrotask(() => b.mounted && node.build === b && this.refresh(node, true));
  }

  private refFor(b: Build): Ref {
    return {
      watch: <T>(p: ProviderLike<T>): T => {
        if (!b.building) throw new Error(`${b.node.provider.name}: watch is only for use during build`);
        const dep = this.nodeFor(p);
        if (!b.deps.has(dep)) {
          b.deps.add(dep);
          dep.dependents.add(b);
        }
        return this.readNode(dep) as T;
      },
      read: <T>(p: ProviderLike<T>): T => this.read(p),
      notifier: <N extends Notifier<any>>(p: NotifierProvider<N>): N => this.notifier(p),
      listen: <T>(p: ProviderLike<T>, cb: (next: T, prev: T | undefined) => void, opts?: ListenOptions) => {
        if (!b.mounted) return () => {};
        const un = this.listen(p, cb, opts);
        b.disposers.push(un);
        return un;
      },
      onDispose: (fn: () => void) => {
        if (b.mounted) b.disposers.push(fn);
        else this.safely(fn, 'dispose', b.node);
      },
      keepAlive: (): KeepAliveLink => (b.mounted ? this.addLink(b.node, b) : { close() {}, closed: true }),
      invalidateSelf: () => {
        if (b.building) queueMicrotask(() => b.mounted && this.invalidateNode(b.node));
        else if (b.mounted) this.invalidateNode(b.node);
      },
      has: (p: ProviderLike<unknown>) => this.has(p),
      get mounted() {
        return b.mounted;
      },
    };
  }

  private addSub(node: NodeState, sub: Sub): Unsubscribe {
    node.subs.add(sub);
    // a subscription of the reader that took the hold, or of another one: either way it now holds
    if (node.provisional) {
      timers.clearTimeout(node.provisional);
      node.provisional = null;
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (node.subs.delete(sub)) this.maybeRelease(node);
    };
  }

  private addLink(node: NodeState, owner: Build | null): KeepAliveLink {
    const link = new LinkImpl(this, node, owner);
    node.links.add(link);
    if (owner) owner.disposers.push(() => link.close());
    return link;
  }

  // The reader is not subscribed yet, even when others are: they may let go before its effect subscribes.
  private holdProvisionally(node: NodeState): void {
    if (node.provider.keepAlive) return;
    timers.clearTimeout(node.provisional);
    node.provisional = timers.setTimeout(() => {
      node.provisional = null;
      this.maybeRelease(node);
    }, this.provisionalHoldMs);
  }

  maybeRelease(node: NodeState): void {
    if (node.provider.keepAlive || node.releaseQueued || node.holds() > 0 || this.disposed) return;
    node.releaseQueued = true;
    queueMicrotask(() => {
      node.releaseQueued = false;
      if (this.nodes.get(node.provider) !== node || node.holds() > 0 || this.disposed) return;
      this.disposeNode(node);
    });
  }

  // ---- disposal and rebuilds

  private disposeBuild(b: Build): void {
    if (!b.mounted) return;
    b.mounted = false;
    const node = b.node;
    if (node.build === b) {
      node.build = null;
      b.lastValue = node.value;
    }
    for (const fn of b.disposers.splice(0).reverse()) this.safely(fn, 'dispose', node);
    for (const dep of b.deps) {
      dep.dependents.delete(b);
      this.maybeRelease(dep);
    }
    b.deps.clear();
  }

  private disposeNode(node: NodeState): void {
    if (node.build) this.disposeBuild(node.build);
    for (const link of node.links) link.closed = true;
    node.links.clear();
    timers.clearTimeout(node.provisional);
    node.provisional = null;
    node.subs.clear();
    node.notifier = null;
    if (this.nodes.get(node.provider) === node) this.nodes.delete(node.provider);
  }

  private invalidateNode(node: NodeState): void {
    if (!node.build || this.disposed) return;
    for (const link of node.links) link.closed = true;
    node.links.clear();
    this.refresh(node, true);
  }

  /** A notifier's new state: watchers rebuild, then listeners hear of it. */
  setNotifierState(b: Build, next: unknown): void {
    if (!b.mounted) return;
    if (b.building) {
      throw new Error(
        `${b.node.provider.name}: state set during build; return the first state from build instead`,
      );
    }
    const node = b.node;
    if (node.build !== b) return;
    if (node.status === 'value' && Object.is(node.value, next)) return;
    node.status = 'value';
    node.value = next;
    node.error = undefined;
    this.refresh(node, false);
  }

  /**
   * Disposes the builds of node (when withRoot) and of every build watching it, directly or not; rebuilds
   * those still held (their builds rebuild what they watch); drops the rest; then tells listeners.
   */
  private refresh(root: NodeState, withRoot: boolean): void {
    const stale: NodeState[] = [];
    const seen = new Set<NodeState>();
    const visit = (n: NodeState) => {
      if (seen.has(n)) return;
      seen.add(n);
      if (n.build?.building) {
        // a build that changed what it watches (or invalidated itself) is not torn down mid-way
        n.build.rerun = true;
        return;
      }
      stale.push(n);
      for (const d of n.dependents) visit(d.node);
    };
    visit(root);
    if (!withRoot && stale[0] === root) stale.shift();
    const watchers = withRoot || root.build?.building ? stale : [root, ...stale];
    for (const n of stale) if (n.build) this.disposeBuild(n.build);
    for (const n of stale) {
      if (n.build || this.nodes.get(n.provider) !== n) continue;
      if (n.subs.size + n.links.size + (n.provisional ? 1 : 0) > 0 || n.provider.keepAlive)
        this.ensureBuilt(n);
    }
    for (const n of stale) if (!n.build) this.disposeNode(n);
    for (const n of watchers) {
      if (!n.build) continue;
      for (const sub of [...n.subs]) this.safely(() => sub.changed(), 'listener', n);
    }
  }

  private safely(fn: () => void, kind: ErrorContext['kind'], node: NodeState): void {
    try {
      fn();
    } catch (error) {
      this.report(error, kind, node);
    }
  }

  private report(error: unknown, kind: ErrorContext['kind'], node: NodeState): void {
    try {
      this.onError(error, { kind, provider: node.provider.name });
    } catch {}
  }
}

export function createContainer(opts?: ContainerOptions): Container {
  return new ContainerImpl(opts);
}

/** The app-wide container: holders in it live as long as the app unless released by the rules above. */
export const appContainer: Container = createContainer();
