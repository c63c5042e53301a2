// The host layer's contract: what the app may ask of the platform around it. Two implementations: the
// browser host (src/host/browser) and the fake host for tests (src/host/fake).

/** Values a channel carries (the standard codec's types). `undefined` travels as null. */
export type HostValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | Float64Array
  | HostValue[]
  | { [key: string]: HostValue };

/** Handler for calls that come from the host side; its result (or rejection) is the host's answer. */
export type HostCallHandler = (method: string, args: HostValue) => unknown;

export interface HostChannel {
  readonly name: string;
  /** Calls the host; rejects with `HostMethodMissing` or `HostError`. */
  invokeMethod<T = unknown>(method: string, args?: HostValue): Promise<T>;
  /** One handler per channel; a later call replaces it, null removes it. */
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

/** Given to host-side implementations: calls into the app's handler on that channel. */
export type HostEmit = (method: string, args?: HostValue) => Promise<unknown>;

/** Host side of a method channel: answers the app's calls; may throw `HostError` or `HostMethodMissing`. */
export type ChannelImplementation = (method: string, args: HostValue, emit: HostEmit) => unknown;

export interface EventSink {
  success(event: HostValue): void;
  error(code: string, message?: string | null, details?: HostValue): void;
  endOfStream(): void;
}

/** Host side of an event channel: starts on the first listener, returns what stops it. */
export type EventChannelImplementation = (args: HostValue, sink: EventSink) => (() => void) | void;

export interface HostEventChannel {
  readonly name: string;
  /** Subscribes to the host's event stream; the returned function cancels. */
  listen(
    onEvent: (event: HostValue) => void,
    onError?: (error: Error) => void,
    onDone?: () => void,
    args?: HostValue,
  ): () => void;
}

export interface ChannelRegistry {
  channel(name: string): HostChannel;
  eventChannel(name: string): HostEventChannel;
  /** One implementation per name; returns what unregisters it. */
  registerChannelImplementation(name: string, impl: ChannelImplementation): () => void;
  registerEventChannelImplementation(name: string, impl: EventChannelImplementation): () => void;
}

// ---- native views ----

/** What a view factory gives back: DOM the host owns, and what tears it down. */
export interface NativeViewInstance {
  element: HTMLElement;
  dispose?(): void;
}

export interface NativeViewContext {
  viewId: number;
  viewType: string;
  creationParams: HostValue;
  /** Host side of the per-view channel (`${viewType}_${viewId}`): calls the app's handler on it. */
  emit: HostEmit;
  /** Answers the app's calls on the per-view channel, if the view takes any. */
  setImplementation(impl: ChannelImplementation | null): void;
}

export type NativeViewFactory = (ctx: NativeViewContext) => NativeViewInstance;

export interface CreatedNativeView {
  viewId: number;
  channel: HostChannel;
  element: HTMLElement;
  dispose(): void;
}

export interface ViewRegistry {
  registerViewFactory(viewType: string, factory: NativeViewFactory): () => void;
  hasViewFactory(viewType: string): boolean;
  /** Used by `<NativeView>`; throws when no factory is registered for the type. */
  createView(viewType: string, creationParams: HostValue): CreatedNativeView;
  /** Views alive now (for leak checks). */
  liveViewCount(): number;
}

/** The name of the per-view channel of a platform view. */
export const viewChannelName = (viewType: string, viewId: number): string => `${viewType}_${viewId}`;

// ---- background contexts and named ports ----

export interface HostSendPort {
  send(message: unknown): void;
}

export interface HostReceivePort {
  readonly sendPort: HostSendPort;
  listen(onMessage: (message: unknown) => void): () => void;
  close(): void;
}

/** An in-process entry (the fake host, or a page-side fallback): run once, stop when the context ends. */
export interface InProcessEntry {
  run(): void | Promise<void>;
  stop?(): void;
}

export type BackgroundEntryFactory = () => Worker | URL | string | InProcessEntry;

/** Host side of one running background context. */
export interface BackgroundContext {
  readonly handle: number;
  /** Channels between the host and the code running in that context. */
  registerChannelImplementation(name: string, impl: ChannelImplementation): () => void;
  /** Calls the context's handler on a channel (events of the host). */
  invokeMethod(channel: string, method: string, args?: HostValue): Promise<unknown>;
  terminate(): void;
}

export interface BackgroundServices {
  /** A table of entry points, keyed by the raw callback handle the engine is given. */
  registerBackgroundEntry(handle: number, factory: BackgroundEntryFactory): () => void;
  hasBackgroundEntry(handle: number): boolean;
  /** Started by a host-side engine from a handle; null when no entry has that handle. */
  startBackground(handle: number): BackgroundContext | null;
  receivePort(): HostReceivePort;
  /** Claims the name for this context; false when another owner holds it. */
  registerPortWithName(port: HostSendPort, name: string): Promise<boolean>;
  /** Releases a name this context holds; false when it held none. */
  removePortNameMapping(name: string): Promise<boolean>;
  lookupPortByName(name: string): Promise<HostSendPort | null>;
}

// ---- files ----

export type FileRoot = 'documents' | 'temp' | 'downloads';

export interface FileStat {
  /** A link is reported as itself (never followed); the browser's file system has none. */
  kind: 'file' | 'directory' | 'link';
  size: number;
  modified: number;
}

/**
 * Paths are relative to a root, '/'-separated; '..', '.', empty segments, backslashes and absolute paths
 * are refused with `HostError('path-refused')`.
 */
export interface FileStore {
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /** Writes a temporary file and renames it over the target: readers see the old or the new file, never half. */
  writeAtomic(root: FileRoot, path: string, data: Uint8Array | string): Promise<void>;
  /** Streams chunks into a new file (replaced atomically when `close` completes). */
  openWrite(root: FileRoot, path: string): Promise<FileWriteStream>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  stat(root: FileRoot, path: string): Promise<FileStat | null>;
  /** Names in a directory, sorted. */
  list(root: FileRoot, path?: string): Promise<string[]>;
  /** Removes a file, or a directory with `recursive`; a missing path is not an error. */
  remove(root: FileRoot, path: string, opts?: { recursive?: boolean }): Promise<void>;
  mkdir(root: FileRoot, path: string): Promise<void>;
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** A URL `<video>`/`<img>` can load; release it with `revokeObjectUrl`. */
  objectUrl(root: FileRoot, path: string, type?: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}

export interface FileWriteStream {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the target is left as it was. */
  abort(): Promise<void>;
}

// ---- preferences and secure store ----

export type PrefValue = string | boolean | number | string[];

export interface PrefsStore {
  /** Reads the backing store once; later calls return at once. */
  load(): Promise<void>;
  readonly loaded: boolean;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** Setters update the map at once and return whether the backing store took the write. */
  setString(key: string, value: string): boolean;
  setBool(key: string, value: boolean): boolean;
  /** Refuses a number that is not a safe integer (TypeError). */
  setInt(key: string, value: number): boolean;
  setDouble(key: string, value: number): boolean;
  setStringList(key: string, value: readonly string[]): boolean;
  containsKey(key: string): boolean;
  remove(key: string): boolean;
  keys(): string[];
  clear(): void;
}

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---- device services ----

export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type PipAction = 'play' | 'pause' | 'seekbackward' | 'seekforward';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'leanBack' | 'manual';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
  installTime: number;
  updateTime: number;
}

export interface PlatformInfo {
  os: string;
  osVersion: string;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface WindowMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  padding: EdgeInsets;
  viewInsets: EdgeInsets;
  platformBrightness: 'light' | 'dark';
}

/** Full is charging at 100 %. */
export type BatteryState = 'unknown' | 'charging' | 'full' | 'discharging';

type Listen<T> = (cb: (value: T) => void) => () => void;

export interface DeviceServices {
  connectivity: {
    check(): Promise<ConnectivityResult[]>;
    onChanged: Listen<ConnectivityResult[]>;
    /** No system settings in a browser: does nothing there. */
    openWifiSettings(): Promise<void>;
  };
  battery: {
    /** 0-100; 100 when the platform gives none. */
    level(): Promise<number>;
    onChanged: Listen<number>;
    /** `unknown` when the platform gives none. */
    state(): Promise<BatteryState>;
    onStateChanged: Listen<BatteryState>;
  };
  orientation: {
    current(): Orientation;
    onChanged: Listen<Orientation>;
    /** Asks for these orientations; resolves false when the platform refuses (never throws). */
    setPreferred(orientations: readonly Orientation[]): Promise<boolean>;
  };
  fullscreen: {
    isActive(): boolean;
    /** Resolves false when refused (no gesture, not allowed). */
    enter(element?: Element): Promise<boolean>;
    exit(): Promise<void>;
    onChanged: Listen<boolean>;
  };
  systemUi: {
    setMode(mode: SystemUiMode): Promise<void>;
    mode(): SystemUiMode;
    setOverlayStyle(style: { statusBarColor?: string; dark?: boolean }): void;
    /** The style last set (what a page restores when it leaves). */
    overlayStyle(): { statusBarColor?: string; dark?: boolean };
  };
  pip: {
    isSupported(): boolean;
    isActive(): boolean;
    /** Resolves false when unsupported or refused. */
    enter(video: HTMLVideoElement): Promise<boolean>;
    exit(): Promise<void>;
    onChanged: Listen<boolean>;
    /** Media Session action handlers; returns what clears them. */
    setActionHandlers(handlers: Partial<Record<PipAction, () => void>>): () => void;
    setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  };
  brightness: {
    /** 0..1, or null while the system level is in force. */
    get(): number | null;
    set(level: number): void;
    /** Back to the system level. */
    reset(): void;
    onChanged: Listen<number | null>;
  };
  volume: {
    get(): number;
    set(level: number): void;
    onChanged: Listen<number>;
  };
  wakeLock: {
    enable(): Promise<boolean>;
    disable(): Promise<void>;
    isEnabled(): boolean;
  };
  haptics: {
    feedback(kind: HapticKind): void;
  };
  keyboard: {
    /** Hides the soft keyboard: takes the focus from the focused input. */
    hide(): void;
  };
  urlLauncher: {
    /** http and https only. */
    canLaunch(url: string): boolean;
    launch(url: string): Promise<boolean>;
  };
  clipboard: {
    setText(text: string): Promise<void>;
    getText(): Promise<string | null>;
  };
  app: {
    packageInfo(): PackageInfo;
    platformInfo(): PlatformInfo;
    /** A browser cannot close its tab: the browser host steps back out of the app's history. */
    exit(): void;
    openAppSettings(): Promise<void>;
  };
  window: {
    metrics(): WindowMetrics;
    onChanged: Listen<WindowMetrics>;
  };
  lifecycle: {
    state(): AppLifecycleState;
    onChanged: Listen<AppLifecycleState>;
  };
}

export interface DeveloperLog {
  developerLog(
    message: string,
    opts?: { error?: unknown; stack?: string; name?: string; level?: number },
  ): void;
}

export interface Host extends ChannelRegistry {
  readonly kind: 'browser' | 'fake' | 'worker';
  readonly views: ViewRegistry;
  readonly background: BackgroundServices;
  readonly files: FileStore;
  readonly prefs: PrefsStore;
  readonly secure: SecureStore;
  readonly device: DeviceServices;
  readonly log: DeveloperLog;
  /** Releases every listener, timer and port the host holds. */
  dispose(): void;
}
