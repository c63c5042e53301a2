// The host's side of the player's channels, built on the host's device services: picture-in-picture
// through the platform's window and Media Session buttons, orientation changes, the two swipe levels
// (left: the brightness overlay, right: the volume of the media element) and the sleep timer's expiry.
// The browser host registers it at start-up; tests register it on the fake host.
import {
  HostMethodMissing,
  type DeviceServices,
  type EventSink,
  type Host,
  type HostValue,
  type Orientation,
} from '../../../host';
import {
  PIP_ACTION_CODES,
  deviceLevelChannelTexts as L,
  orientationChannelTexts as O,
  pipChannelTexts as P,
  sleepChannelTexts as S,
} from '../channel-names';

export interface PlayerHostOptions {
  /** The video the window shows: the picture-in-picture owner's. */
  pipVideo: () => HTMLVideoElement | null;
  /** What the host does when the sleep timer runs out. */
  onSleepExpired?: () => void;
}

export function orientationText(o: Orientation): string {
  switch (o) {
    case 'landscapeLeft':
      return O.landscapeLeft;
    case 'landscapeRight':
      return O.landscapeRight;
    default:
      return O.portrait;
  }
}

const levelOf = (args: HostValue): number => {
  const v =
    args && typeof args === 'object' && !Array.isArray(args)
      ? (args as Record<string, HostValue>)[L.levelKey]
      : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('level is not a number');
  return Math.min(1, Math.max(0, v));
};

function pipEvents(device: DeviceServices, sink: EventSink): () => void {
  let clearButtons: (() => void) | null = null;
  const press = (code: number) => () => sink.success({ [P.kindKey]: P.actionKind, [P.codeKey]: code });
  // the buttons are taken only while the window is up, so media keys act as usual otherwise
  const off = device.pip.onChanged((active) => {
    clearButtons?.();
    clearButtons = null;
    if (active)
      clearButtons = device.pip.setActionHandlers({
        play: press(PIP_ACTION_CODES.play),
        pause: press(PIP_ACTION_CODES.pause),
        seekforward: press(PIP_ACTION_CODES.forward),
        seekbackward: press(PIP_ACTION_CODES.rewind),
      });
    sink.success({ [P.kindKey]: active ? P.enteredKind : P.leftKind });
  });
  return () => {
    off();
    clearButtons?.();
    clearButtons = null;
  };
}

/** Registers the four channels; returns what unregisters them and stops what they started. */
export function answerPlayerChannels(host: Host, opts: PlayerHostOptions): () => void {
  const device = host.device;
  let stopOrientation: (() => void) | null = null;
  const offs = [
    host.registerChannelImplementation(P.methods, async (method, args) => {
      switch (method) {
        case P.isSupported:
          return device.pip.isSupported();
        case P.request: {
          // the platform window takes its shape from the video; the aspect numbers and flags are not needed
          const video = opts.pipVideo();
          return video ? device.pip.enter(video) : false;
        }
        case P.setPaused: {
          const paused = (args as Record<string, HostValue> | null)?.[P.pausedKey] === true;
          device.pip.setPlaybackState(paused ? 'paused' : 'playing');
          return null;
        }
      }
      throw new HostMethodMissing(P.methods, method);
    }),
    host.registerEventChannelImplementation(P.events, (_args, sink) => pipEvents(device, sink)),
    host.registerChannelImplementation(O.channel, (method, _args, emit) => {
      if (method === O.start) {
        stopOrientation ??= device.orientation.onChanged((o) => {
          emit(O.report, orientationText(o)).catch(() => {});
        });
      } else if (method === O.stop) {
        stopOrientation?.();
        stopOrientation = null;
      }
      return null;
    }),
    host.registerChannelImplementation(L.channel, (method, args) => {
      switch (method) {
        case L.getLeft:
          // no overlay: the screen is at the system's own level, shown as full
          return device.brightness.get() ?? 1;
        case L.getRight:
          return device.volume.get();
        case L.setLeft:
          device.brightness.set(levelOf(args));
          return null;
        case L.setRight:
          device.volume.set(levelOf(args));
          return null;
        case L.release:
          device.brightness.reset();
          return null;
      }
      throw new HostMethodMissing(L.channel, method);
    }),
    host.registerChannelImplementation(S.channel, (method) => {
      if (method === S.expired) opts.onSleepExpired?.();
      return null;
    }),
  ];
  return () => {
    stopOrientation?.();
    stopOrientation = null;
    for (const off of offs) off();
  };
}
