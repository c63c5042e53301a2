// The continue-watching bar lies over the lower edge of the home page and its countdown starts on the
// feed's first downward scroll. Both belong to the watch-history area, which fills in these two.
export {
  ContinueWatchingBar as ContinueWatchingSlot,
  startContinueCountdown,
} from '../../user/history/continue-watching';
