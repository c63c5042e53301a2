// What the player screen does differently on pages A, B and C, as data: views test these fields instead of
// keeping three copies of each page, layer and bar.
import type { PageVariant } from '../core/variants';

export interface PlayerScreenProfile {
  readonly variant: PageVariant;
  /** How full screen is reached: the device turns (with the browser's full screen), or only the fit changes. */
  readonly fullscreenMechanism: 'orientation' | 'fit';
  /** Follows the device's orientation reports. */
  readonly followsOrientation: boolean;
  /** Back leaves full screen only once the detail has loaded (before that it pops the page). */
  readonly backExitsOnlyWhenLoaded: boolean;
  /** The top bar is transparent and the body runs behind it while in full screen. */
  readonly bodyBehindTopBarInFullscreen: boolean;
  /** In full screen the video takes the screen's height rather than the body's. */
  readonly fullscreenHeightIsScreen: boolean;
  /** The portrait video height is clamped to the body's height. */
  readonly clampsPortraitHeight: boolean;
  /** The danmaku layer lies over the picture. */
  readonly danmakuHost: boolean;
  /** The detail host has the tab row's extra control and opens the action sheet (else a toast). */
  readonly detailActionSheet: boolean;
  /** The page's own full-screen loading and error pieces, detail loading and error views and lock layout. */
  readonly ownFullscreenPieces: boolean;
  /** The bottom bars restart and show the controls themselves. */
  readonly bottomBarRestartsControls: boolean;
  /** A long press holds a fast rate (and, still to come, a horizontal drag seeks). */
  readonly seekAndBoost: boolean;
  /** The portrait long press gives its haptic before asking for the rate. */
  readonly hapticBeforeRate: boolean;
  /** Pickers slide in from the right, or rise from the bottom as sheets. */
  readonly pickerPresenter: 'sidePanel' | 'bottomSheet';
  /** The pickers the bars offer; an opener of one the page lacks does nothing. */
  readonly fitPicker: boolean;
  readonly speedPicker: boolean;
  readonly skipSettingsPicker: boolean;
}

export const playerScreenProfiles: Readonly<Record<PageVariant, PlayerScreenProfile>> = {
  A: {
    variant: 'A',
    fullscreenMechanism: 'orientation',
    followsOrientation: true,
    backExitsOnlyWhenLoaded: false,
    bodyBehindTopBarInFullscreen: false,
    fullscreenHeightIsScreen: false,
    clampsPortraitHeight: true,
    danmakuHost: false,
    detailActionSheet: false,
    ownFullscreenPieces: false,
    bottomBarRestartsControls: false,
    seekAndBoost: false,
    hapticBeforeRate: false,
    pickerPresenter: 'sidePanel',
    fitPicker: true,
    speedPicker: false,
    skipSettingsPicker: false,
  },
  B: {
    variant: 'B',
    fullscreenMechanism: 'fit',
    followsOrientation: false,
    backExitsOnlyWhenLoaded: true,
    bodyBehindTopBarInFullscreen: true,
    fullscreenHeightIsScreen: true,
    clampsPortraitHeight: false,
    danmakuHost: true,
    detailActionSheet: true,
    ownFullscreenPieces: true,
    bottomBarRestartsControls: true,
    seekAndBoost: true,
    hapticBeforeRate: true,
    pickerPresenter: 'bottomSheet',
    fitPicker: false,
    speedPicker: true,
    skipSettingsPicker: false,
  },
  C: {
    variant: 'C',
    fullscreenMechanism: 'orientation',
    followsOrientation: true,
    backExitsOnlyWhenLoaded: false,
    bodyBehindTopBarInFullscreen: false,
    fullscreenHeightIsScreen: false,
    clampsPortraitHeight: true,
    danmakuHost: true,
    detailActionSheet: true,
    ownFullscreenPieces: false,
    bottomBarRestartsControls: true,
    seekAndBoost: true,
    hapticBeforeRate: false,
    pickerPresenter: 'sidePanel',
    fitPicker: true,
    speedPicker: true,
    skipSettingsPicker: true,
  },
};
