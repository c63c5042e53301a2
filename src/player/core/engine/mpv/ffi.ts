// Node only: the libmpv client API (Debian libmpv2, client API 2.0) through koffi. Loaded on first use so a
// machine without libmpv fails with a clear message, and so nothing here runs at import time.
import koffi, { type LibraryHandle, type TypeObject } from 'koffi';

/**
 * The engine's pump compares these with event_id. NONE is what mpv_wait_event hands back once
 * nothing is queued, so it ends the pump's drain loop.
 */
export const MpvEvent = {
  NONE: 0,
  SHUTDOWN: 1,
  LOG_MESSAGE: 2,
  COMMAND_REPLY: 5,
  START_FILE: 6,
  END_FILE: 7,
  FILE_LOADED: 8,
  VIDEO_RECONFIG: 17,
  SEEK: 20,
  PLAYBACK_RESTART: 21,
  PROPERTY_CHANGE: 22,
} as const;
/**
 * A code goes to mpv_observe_property with the name and comes back in the property event, where
 * decodeValue uses it to choose the C type to read.
 */
export const MpvFormat = { NONE: 0, STRING: 1, FLAG: 3, INT64: 4, DOUBLE: 5 } as const;
export const MpvEndReason = { EOF: 0, STOP: 2, QUIT: 3, ERROR: 4, REDIRECT: 5 } as const;

export type MpvHandle = unknown;

/**
 * Runs at most once successfully, through mpvLib: koffi registers type names for the whole
 * process, and declaring the same name again throws.
 */
function bind() {
  let lib: LibraryHandle;
  try {
    lib = koffi.load('libmpv.so.2');
  } catch (e) {
    throw new Error(`libmpv is not installed (apt-get install libmpv2): ${(e as Error).message}`);
  }
  // The handle and struct names have to be registered before lib.func parses the prototypes below
  // that mention them.
  koffi.opaque('mpv_handle');
  // Field order and widths mirror the C struct, because koffi computes the offsets from them; a
  // swapped or resized field would make every later one read wrong memory.
  const Event = koffi.struct('mpv_event', {
    event_id: 'int',
    error: 'int',
    reply_userdata: 'uint64_t',
    data: 'void *',
  });
  const EventProperty = koffi.struct('mpv_event_property', {
    name: 'const char *',
    format: 'int',
    data: 'void *',
  });
  const EventEndFile = koffi.struct('mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  });
  const EventLog = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  return {
    Event,
    EventProperty,
    EventEndFile,
    EventLog,
    create: lib.func('mpv_handle *mpv_create()'),
    initialize: lib.func('int mpv_initialize(mpv_handle *h)'),
    setOptionString: lib.func('int mpv_set_option_string(mpv_handle *h, const char *name, const char *data)'),
    setPropertyString: lib.func(
      'int mpv_set_property_string(mpv_handle *h, const char *name, const char *data)',
    ),
    command: lib.func('int mpv_command(mpv_handle *h, const char **args)'),
    observe: lib.func('int mpv_observe_property(mpv_handle *h, uint64_t ud, const char *name, int format)'),
    requestLog: lib.func('int mpv_request_log_messages(mpv_handle *h, const char *min_level)'),
    waitEvent: lib.func('mpv_event *mpv_wait_event(mpv_handle *h, double timeout)'),
    wakeup: lib.func('void mpv_wakeup(mpv_handle *h)'),
    terminateDestroy: lib.func('void mpv_terminate_destroy(mpv_handle *h)'),
    errorString: lib.func('const char *mpv_error_string(int error)'),
  };
}

export type MpvLib = ReturnType<typeof bind>;
let cached: MpvLib | undefined;
/**
 * When bind throws, cached stays undefined, so the next call tries to load the library again.
 */
export function mpvLib(): MpvLib {
  return (cached ??= bind());
}

/**
 * Turns the data pointer of a property event into a JS value, read by its format: FLAG pointing at
 * int 1 gives true. An unavailable property arrives as NONE and becomes undefined, which the
 * engine treats differently from 0.
 */
export function decodeValue(lib: MpvLib, format: number, data: unknown): unknown {
  if (format === MpvFormat.NONE || !data) return undefined;
  switch (format) {
    case MpvFormat.DOUBLE:
      return koffi.decode(data, 'double');
    case MpvFormat.FLAG:
      return koffi.decode(data, 'int') !== 0;
    case MpvFormat.INT64:
      // koffi may return a 64-bit integer as a bigint, while the engine accepts only finite
      // numbers and would turn a bigint into 0.
      return Number(koffi.decode(data, 'int64_t'));
    case MpvFormat.STRING:
      return koffi.decode(data, 'const char *');
    default:
      return undefined;
  }
}

export const decode = <T>(ptr: unknown, type: TypeObject): T => koffi.decode(ptr, type) as T;
/** The pointer's address, the engine's handle number. */
export const address = (ptr: unknown): number => Number(koffi.address(ptr));
