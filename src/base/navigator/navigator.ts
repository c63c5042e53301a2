// The app's navigation stack. Every entry stays mounted while covered (NavigatorView), dialogs and sheets
// are entries like pages, a push resolves with the value its entry is popped with, and the back key goes
// to the top entry first, which may refuse it or handle it itself. One named route may be prepared: drawn,
// hidden and inert, before it is gone to, so going to it shows a page already built.
import type { ReactNode } from 'react';
import { logger } from '../log';

const log = logger('navigator');

export type RouteKind = 'page' | 'popup' | 'sheet';
/** `fade`: 200 ms opacity; `plain`: the platform page transition; `none`: the entry animates itself. */
export type RouteTransition = 'fade' | 'plain' | 'none';

export type QueryParameters = Record<string, string>;

export interface RouterState {
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<QueryParameters>;
  pageKey: string;
}

/** What a caller gives `push`. Named routes fill name, location and render from their definition. */
export interface RouteSpec {
  name?: string;
  kind?: RouteKind;
  transition?: RouteTransition;
  location?: string;
  pathParameters?: Record<string, string>;
  queryParameters?: QueryParameters;
  /** Counted by `PageCountObserver`; popups and sheets count unless they say otherwise. */
  countsAsPopup?: boolean;
  /** False refuses the system back action. */
  canPop?: () => boolean;
  /** Pages are opaque (they hide what they cover); popups and sheets are not. */
  opaque?: boolean;
  barrierDismissible?: boolean;
  render?: (state: RouterState) => ReactNode;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly location: string;
  readonly state: RouterState;
  readonly countsAsPopup: boolean;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly render: (state: RouterState) => ReactNode;
  /** Resolves with the pop value; undefined when removed, replaced or popped without one. */
  readonly result: Promise<unknown>;
  canPop(): boolean;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void;
}

export interface RouteDefinition {
  name: string;
  /** Pattern such as "/vod/:vodId"; parameters are URI-component encoded into it. */
  path: string;
  transition: RouteTransition;
  kind?: RouteKind;
}

export type RouteBuilder = (state: RouterState) => ReactNode;

/** Handles the back key for its page; true means handled (the page is not popped). */
export type BackHandler = () => boolean;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

interface MutableEntry extends RouteEntry {
  resolve(value: unknown): void;
  backHandlers: BackHandler[];
  specCanPop?: () => boolean;
}

/** Puts each parameter, URI-component encoded, in its place; unknown ones are ignored, missing ones left out. */
export function buildLocation(
  path: string,
  pathParameters: Record<string, string> = {},
  query: QueryParameters = {},
): string {
  let location = path.replace(/\/:([A-Za-z0-9_]+)/g, (_, name: string) =>
    pathParameters[name] === undefined ? '' : '/' + encodeURIComponent(pathParameters[name]),
  );
  if (location === '') location = '/';
  const keys = Object.keys(query);
  if (keys.length > 0)
    location += '?' + keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`).join('&');
  return location;
}

/** Non-text query values become their String() form. */
export function queryFromValues(values: Record<string, unknown> | undefined): QueryParameters {
  const out: QueryParameters = {};
  for (const [k, v] of Object.entries(values ?? {})) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

let keySeq = 0;

export class AppNavigator {
  private stack: MutableEntry[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly definitions = new Map<string, RouteDefinition>();
  private readonly builders = new Map<string, RouteBuilder>();
  private exitHandler: () => void = () => {};
  private exited = false;
  private snapshot: readonly RouteEntry[] = [];
  private preparedEntry: MutableEntry | null = null;

  // ---- configuration ----

  /** Route names and paths; the page builders come separately from the route table. */
  defineRoutes(defs: readonly RouteDefinition[]): void {
    for (const d of defs) this.definitions.set(d.name, d);
  }

  setBuilders(builders: Record<string, RouteBuilder>): void {
    for (const [name, b] of Object.entries(builders)) this.builders.set(name, b);
  }

  definition(name: string): RouteDefinition | undefined {
    return this.definitions.get(name);
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.push(o);
    return () => {
      const i = this.observers.indexOf(o);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** What leaving the app does (the root's back); the browser binding steps out of the page's history. */
  setExitHandler(fn: () => void): void {
    this.exitHandler = fn;
  }

  get hasExited(): boolean {
    return this.exited;
  }

  // ---- reading ----

  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  get currentRouteName(): string {
    return this.top?.name ?? '';
  }

  get currentRouteQuery(): QueryParameters {
    return { ...(this.top?.state.queryParameters ?? {}) };
  }

  /** True when there is an entry below the top one to go back to. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** The entry drawn hidden ahead of `goNamed` to its route; not on the stack. */
  get prepared(): RouteEntry | null {
    return this.preparedEntry;
  }

  getPrepared = (): RouteEntry | null => this.preparedEntry;

  // ---- changing ----

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = this.makeEntry(spec);
    const previous = this.top;
    this.stack.push(entry);
    this.changed();
    this.notify((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  pushNamedRoute<T = unknown>(
    name: string,
    pathParameters: Record<string, string> = {},
    queryParameters: Record<string, unknown> = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.namedSpec(name, pathParameters, queryParameters));
  }

  /**
   * Builds the entry `goNamed(name, pathParameters)` will show and has it drawn hidden and inert below the
   * stack, so its page is rendered and laid out before it is gone to. Observers see nothing until then.
   * Another route's prepared entry is dropped.
   */
  prepareNamed(name: string, pathParameters: Record<string, string> = {}): void {
    const spec = this.namedSpec(name, pathParameters, {});
    if (this.preparedFor(spec)) return;
    this.preparedEntry = this.makeEntry(spec);
    this.changed();
  }

  // the prepared entry of another route, or of other parameters, is not what was asked for
  private preparedFor(spec: RouteSpec): MutableEntry | null {
    const p = this.preparedEntry;
    return p && p.name === spec.name && p.location === spec.location ? p : null;
  }

  /** Replaces the whole stack with the named route, taking its prepared entry when there is one. */
  goNamed(name: string, pathParameters: Record<string, string> = {}): void {
    const spec = this.namedSpec(name, pathParameters, {});
    const old = [...this.stack];
    const entry = this.preparedFor(spec) ?? this.makeEntry(spec);
    this.preparedEntry = null;
    this.stack = [entry];
    this.changed();
    for (let i = old.length - 1; i >= 0; i--) {
      this.notify((o) => o.didRemove?.(old[i], old[i - 1]));
      old[i].resolve(undefined);
    }
    this.notify((o) => o.didPush?.(entry, undefined));
  }

  /** Pops the top entry with a value; does nothing when only the root is left. */
  pop(value?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop()!;
    this.changed();
    this.notify((o) => o.didPop?.(entry, this.top));
    entry.resolve(value);
  }

  /** Pops unless the top entry refuses; true when the top entry was popped. */
  maybePop(value?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top || this.stack.length <= 1 || !top.canPop()) return false;
    this.pop(value);
    return true;
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack.at(-1)!)) this.pop();
  }

  /** Replaces `old` (the top entry when not given) with a new entry; the old one resolves with nothing. */
  replace<T = unknown>(spec: RouteSpec, old?: RouteEntry): Promise<T | undefined> {
    const i = old ? this.stack.indexOf(old as MutableEntry) : this.stack.length - 1;
    if (i < 0) return this.push<T>(spec);
    const entry = this.makeEntry(spec);
    const gone = this.stack[i];
    this.stack[i] = entry;
    this.changed();
    this.notify((o) => o.didReplace?.(entry, gone));
    gone.resolve(undefined);
    return entry.result as Promise<T | undefined>;
  }

  /** Takes an entry out wherever it is in the stack; it resolves with nothing. */
  remove(entry: RouteEntry): boolean {
    const i = this.stack.indexOf(entry as MutableEntry);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.changed();
    this.notify((o) => o.didRemove?.(entry, this.stack[i - 1]));
    (entry as MutableEntry).resolve(undefined);
    return true;
  }

  contains(entry: RouteEntry): boolean {
    return this.stack.includes(entry as MutableEntry);
  }

  /**
   * The system back key: the top entry's own handlers first (newest first), then its refusal, then a pop;
   * with only the root left and nothing handling it, the app is left.
   */
  handleBack(): 'handled' | 'refused' | 'popped' | 'exit' {
    const top = this.stack.at(-1);
    if (!top) return 'exit';
    for (let i = top.backHandlers.length - 1; i >= 0; i--) if (top.backHandlers[i]()) return 'handled';
    if (!top.canPop()) return 'refused';
    if (this.stack.length > 1) {
      this.pop();
      return 'popped';
    }
    this.exitApp();
    return 'exit';
  }

  /** Registers a back handler on an entry; returns what removes it. */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    const e = entry as MutableEntry;
    e.backHandlers.push(handler);
    return () => {
      const i = e.backHandlers.indexOf(handler);
      if (i >= 0) e.backHandlers.splice(i, 1);
    };
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    this.changed();
    this.exitHandler();
  }

  /** Back to a fresh stack with nothing on it (tests, and the entry before the first route). */
  reset(): void {
    const old = this.stack;
    this.stack = [];
    this.preparedEntry = null;
    this.exited = false;
    this.changed();
    for (const e of old) e.resolve(undefined);
  }

  // ---- internals ----

  private namedSpec(
    name: string,
    pathParameters: Record<string, string>,
    query: Record<string, unknown>,
  ): RouteSpec {
    const def = this.definitions.get(name);
    if (!def) throw new UnknownRouteError(name);
    const queryParameters = queryFromValues(query);
    return {
      name,
      kind: def.kind ?? 'page',
      transition: def.transition,
      location: buildLocation(def.path, pathParameters, queryParameters),
      pathParameters: { ...pathParameters },
      queryParameters,
      render: (state) => {
        const b = this.builders.get(name);
        return b ? b(state) : null;
      },
    };
  }

  private makeEntry(spec: RouteSpec): MutableEntry {
    const kind = spec.kind ?? 'page';
    let resolve!: (v: unknown) => void;
    let settled = false;
    const result = new Promise<unknown>((r) => (resolve = r));
    const key = `r${++keySeq}`;
    const entry: MutableEntry = {
      key,
      name: spec.name ?? '',
      kind,
      transition: spec.transition ?? (kind === 'page' ? 'plain' : 'none'),
      location: spec.location ?? this.top?.location ?? '/',
      state: {
        pathParameters: { ...(spec.pathParameters ?? {}) },
        queryParameters: { ...(spec.queryParameters ?? {}) },
        pageKey: key,
      },
      countsAsPopup: spec.countsAsPopup ?? kind !== 'page',
      opaque: spec.opaque ?? kind === 'page',
      barrierDismissible: spec.barrierDismissible ?? false,
      render: spec.render ?? (() => null),
      result,
      backHandlers: [],
      specCanPop: spec.canPop,
      canPop: () => (spec.canPop ? spec.canPop() !== false : true),
      resolve: (v) => {
        if (settled) return;
        settled = true;
        resolve(v);
      },
    };
    return entry;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        // one failing observer must not stop the others or the navigation
        log.error('observer failed', e);
      }
    }
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();

/** The root navigator once the view has mounted it, null before the first frame. */
let rootMounted = false;
export function setRootNavigatorMounted(mounted: boolean): void {
  rootMounted = mounted;
}
export function getRootNavigator(): AppNavigator | null {
  return rootMounted ? appNavigator : null;
}
