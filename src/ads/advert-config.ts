// The ad configuration of the run: fetched once, kept for the whole run, any failure meaning no ads. Slot
// items, the ads-on switch and the video-start ad's frequency cap with its stored show record.
import { AD_ENABLED_DEFAULT, AD_ENABLED_ON, adConfigKeys, bannerKeys, replyKeys } from '../data/api/protocol';
import { apiServiceProvider, type ApiService } from '../data/api/endpoints';
import { getPrefString, setPrefString } from '../data/store/prefs';
import { isBlank } from '../ui/is-blank';
import { defineLiterals } from '../base/literals';
import { textOf } from '../base/text';
import {
  asyncData,
  asyncLoading,
  Notifier,
  notifierProvider,
  provider,
  providerFamily,
  type AsyncValue,
  type Ref,
} from '../state';

// the slot names are the configuration reply's keys, so the protocol module holds them once
export const AdvertSlot = adConfigKeys.slots;
export type AdvertSlot = (typeof AdvertSlot)[keyof typeof AdvertSlot];
/** The slots in their order. */
export const advertSlots: readonly AdvertSlot[] = Object.values(AdvertSlot);
export const advertSlotText = (slot: AdvertSlot): string => `AdvertSlot.${slot}`;

export interface AdvertItem {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly actionType: number;
  readonly target: string;
  readonly extra: string;
}

export interface AdvertAppConfig {
  readonly enabled: boolean;
  readonly dailyCap: number;
  readonly intervalMinutes: number;
}

export interface AdvertConfig {
  readonly appConfig: AdvertAppConfig;
  /** Every slot has an entry once parsed; the default configuration's map is empty. */
  readonly slots: ReadonlyMap<AdvertSlot, AdvertItem | null>;
}

export const defaultAdvertConfig: AdvertConfig = Object.freeze({
  appConfig: Object.freeze({ enabled: false, dailyCap: 0, intervalMinutes: 0 }),
  slots: new Map(),
});

export class AdvertFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvertFormatError';
  }
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function field<T>(map: Record<string, unknown>, key: string, kind: 'int' | 'text', fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  const ok = kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string';
  if (!ok) throw new AdvertFormatError(`advert ${key}: expected ${kind === 'int' ? 'an int' : 'a text'}`);
  return v as T;
}

/** A map as an advert item; a field of the wrong kind (or a value that is no map) fails. */
export function parseAdItem(value: unknown): AdvertItem {
  if (!isMap(value)) throw new AdvertFormatError('advert item: expected a map');
  return {
    id: field(value, bannerKeys.id, 'int', 0),
    title: field(value, bannerKeys.title, 'text', ''),
    imageUrl: field(value, bannerKeys.image, 'text', ''),
    actionType: field(value, bannerKeys.actionType, 'int', 0),
    target: field(value, bannerKeys.target, 'text', ''),
    extra: field(value, bannerKeys.extra, 'text', ''),
  };
}

/** Decimal integer text (sign allowed) or 0. */
export function parseIntText(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export function parseAdvertAppConfig(map: Record<string, unknown>): AdvertAppConfig {
  const k = adConfigKeys;
  const enabledText = k.enabled in map ? textOf(map[k.enabled]) : AD_ENABLED_DEFAULT;
  return {
    enabled: enabledText === AD_ENABLED_ON,
    dailyCap: parseIntText(textOf(map[k.dailyCap])),
    intervalMinutes: parseIntText(textOf(map[k.intervalMinutes])),
  };
}

export function parseAdvertConfig(map: Record<string, unknown>): AdvertConfig {
  const app = map[adConfigKeys.app];
  if (app !== undefined && app !== null && !isMap(app)) throw new AdvertFormatError('advert app: not a map');
  const slots = new Map<AdvertSlot, AdvertItem | null>();
  for (const slot of advertSlots) {
    const v = map[adConfigKeys.slots[slot]];
    slots.set(slot, isMap(v) ? parseAdItem(v) : null);
  }
  return { appConfig: parseAdvertAppConfig(isMap(app) ? app : {}), slots };
}

export class AdvertConfigRepository {
  constructor(private readonly api: ApiService) {}

  async fetchAdvertConfig(): Promise<AdvertConfig> {
    // the reply's status is not looked at: a refusal has no data and means no ads
    const reply: unknown = await this.api.settled.requestAdConfig();
    if (isBlank(reply) || !isMap(reply)) return defaultAdvertConfig;
    const data = reply[replyKeys.data];
    if (isBlank(data)) return defaultAdvertConfig;
    if (!isMap(data)) throw new AdvertFormatError('advert config: data is not a map');
    return parseAdvertConfig(data);
  }
}

export const advertConfigRepositoryProvider = provider(
  (ref) => new AdvertConfigRepository(ref.read(apiServiceProvider)),
  { keepAlive: true, name: 'AdvertConfigRepository' },
);

/** The one request of the run and, once it has settled, its configuration. */
export interface AdvertConfigFuture {
  readonly promise: Promise<AdvertConfig>;
  readonly value: AdvertConfig | null;
}

/** Started on first read; a failure of any step gives the default configuration, silently. */
export const advertConfigFutureProvider = provider(
  (ref): AdvertConfigFuture => {
    const future: { promise: Promise<AdvertConfig>; value: AdvertConfig | null } = {
      promise: Promise.resolve(defaultAdvertConfig),
      value: null,
    };
    future.promise = ref
      .read(advertConfigRepositoryProvider)
      .fetchAdvertConfig()
      .catch(() => defaultAdvertConfig)
      .then((config) => (future.value = config));
    return future;
  },
  { keepAlive: true, name: 'advertConfigFuture' },
);

export class AdvertConfigNotifier extends Notifier<AsyncValue<AdvertConfig>> {
  build(ref: Ref): AsyncValue<AdvertConfig> {
    const future = ref.read(advertConfigFutureProvider);
    // a holder first read after the reply has its configuration at once
    if (future.value) return asyncData(future.value);
    void future.promise.then((config) => {
      if (this.mounted) this.state = asyncData(config);
    });
    return asyncLoading;
  }
}

/** Never refreshed: the configuration of the first read stays for the whole run. */
export const advertConfigProvider = notifierProvider(() => new AdvertConfigNotifier(), {
  keepAlive: true,
  name: 'advertConfig',
});

/** A slot's item; null while the configuration loads, when it failed, or when the slot has none. */
export const advertSlotProvider = providerFamily(
  (ref, slot: AdvertSlot): AdvertItem | null => {
    const s = ref.watch(advertConfigProvider);
    const config = s.status === 'data' ? s.value : defaultAdvertConfig;
    return config.slots.get(slot) ?? null;
  },
  { name: 'advertSlot' },
);

// ---------------------------------------------------------------- the video-start show record

const recordTexts = defineLiterals({
  prefKey: 'advert_video_start_record',
  date: 'date',
  count: 'count',
  time: 'time',
  pad: '0',
});

export const VIDEO_START_RECORD_KEY = recordTexts.prefKey;

/** The local calendar date as year (4), month (2) and day (2), padded, no separator. */
export function advertDateKey(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, recordTexts.pad);
  return pad(date.getFullYear(), 4) + pad(date.getMonth() + 1, 2) + pad(date.getDate(), 2);
}

interface ShowRecord {
  date: string;
  count: number;
  time: number;
}

const recordInt = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' ? parseIntText(v) : 0;

export function readVideoStartAdRecord(): ShowRecord {
  const text = getPrefString(VIDEO_START_RECORD_KEY, '');
  let decoded: unknown = null;
  if (text !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
  }
  const m = isMap(decoded) ? decoded : {};
  const date = m[recordTexts.date];
  return {
    date: typeof date === 'string' ? date : date === undefined ? '' : String(date),
    count: recordInt(m[recordTexts.count]),
    time: recordInt(m[recordTexts.time]),
  };
}

/** The clock the cap reads; tests fix it. */
export interface AdvertClock {
  now(): Date;
}
export const systemAdvertClock: AdvertClock = { now: () => new Date() };
export const advertClockProvider = provider<AdvertClock>(() => systemAdvertClock, {
  keepAlive: true,
  name: 'advertClock',
});

/** What the switches need of the ad SDK bridge (the bridge's own module provides it). */
export interface AdvertSdkInit {
  initAdvertSdkWithTimeout(appId: string, extra: string): Promise<boolean>;
}

/** The ads-on flag of the run and the checks the placements make against it. */
export class AdSwitches {
  /** Written only by `ensureAdvertSdkReady`; nobody is told, readers read it when they act. */
  adsOn = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly sdk: () => AdvertSdkInit,
  ) {}

  private slot(slot: AdvertSlot): AdvertItem | null {
    return this.ref.read(advertSlotProvider(slot));
  }

  config(): Promise<AdvertConfig> {
    return this.ref.read(advertConfigFutureProvider).promise;
  }

  /** Initialises the SDK when the configuration allows it and sets `adsOn`; null when anything failed. */
  async ensureAdvertSdkReady(): Promise<AdvertConfig | null> {
    try {
      const config = await this.config();
      const app = config.slots.get(AdvertSlot.appId) ?? null;
      const appId = app?.target ?? '';
      const extra = app?.extra ?? '';
      if (config.appConfig.enabled && appId !== '') {
        if (this.adsOn) return config;
        this.adsOn = await this.sdk().initAdvertSdkWithTimeout(appId, extra);
        return config;
      }
      this.adsOn = false;
      return config;
    } catch {
      this.adsOn = false;
      return null;
    }
  }

  async videoStartAdvertAllowed(): Promise<boolean> {
    if (this.slot(AdvertSlot.videoStart) === null || !this.adsOn) return false;
    const { dailyCap, intervalMinutes } = (await this.config()).appConfig;
    if (dailyCap <= 0) return false;
    const interval = intervalMinutes > 0 ? intervalMinutes * 60_000 : 0;
    const nowDate = this.ref.read(advertClockProvider).now();
    const now = nowDate.getTime();
    const today = advertDateKey(nowDate);
    const record = readVideoStartAdRecord();
    const sameDay = record.date === today;
    const count = sameDay ? record.count : 0;
    if (count >= dailyCap) return false;
    const last = sameDay ? record.time : 0;
    if (last > 0 && interval !== 0) return now - last >= interval;
    return true;
  }

  async recordVideoStartAdvertShown(): Promise<void> {
    const nowDate = this.ref.read(advertClockProvider).now();
    const today = advertDateKey(nowDate);
    const record = readVideoStartAdRecord();
    const sameDay = record.date === today;
    await setPrefString(
      VIDEO_START_RECORD_KEY,
      JSON.stringify({
        [recordTexts.date]: today,
        [recordTexts.count]: sameDay ? record.count + 1 : 1,
        [recordTexts.time]: nowDate.getTime(),
      }),
    );
  }

  pauseAdvertCode(): string | null {
    const item = this.slot(AdvertSlot.videoPause);
    if (item === null || !this.adsOn) return null;
    return item.target !== '' ? item.target : null;
  }
}
