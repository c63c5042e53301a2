// Names the player's host channels speak, shared by the app side and the browser host side.
import { defineLiterals } from '../../base/literals';

export const sleepChannelTexts = defineLiterals({
  channel: 'com.glimmer.player/sleep_timer',
  expired: 'sleepTimerExpired',
});

export const pipChannelTexts = defineLiterals({
  events: 'com.glimmer.player/pip_events',
  methods: 'com.glimmer.player/pip',
  isSupported: 'isPipSupported',
  request: 'enterPip',
  setPaused: 'setPipPaused',
  kindKey: 'kind',
  codeKey: 'code',
  actionKind: 'action',
  enteredKind: 'entered',
  leftKind: 'left',
  // what the host does with the two flags is its own: auto-enter on leaving the app, seamless resize
  autoEnterKey: 'autoEnter',
  aspectWidthKey: 'aspectWidth',
  aspectHeightKey: 'aspectHeight',
  seamlessResizeKey: 'seamlessResize',
  pausedKey: 'paused',
});

/** Action codes of the picture-in-picture window's buttons. */
export const PIP_ACTION_CODES = { play: 1, pause: 2, forward: 3, rewind: 4 } as const;

export const orientationChannelTexts = defineLiterals({
  channel: 'com.glimmer.player/orientation',
  start: 'startOrientation',
  stop: 'stopOrientation',
  report: 'onOrientation',
  portrait: 'portrait',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
});

export const deviceLevelChannelTexts = defineLiterals({
  channel: 'com.glimmer.player/device_level',
  getLeft: 'getBrightness',
  getRight: 'getVolume',
  setLeft: 'setBrightness',
  setRight: 'setVolume',
  release: 'release',
  levelKey: 'level',
});
