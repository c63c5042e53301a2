// The app's 24 routes: names, indices, paths and parameter names. Feature code imports these; the table
// that maps routes to pages (route-table.tsx) is imported only by the entry point.
import { defineLiterals } from '../../base/literals';
import type { RouteDefinition, RouteTransition } from '../../base/navigator';

const names = defineLiterals({
  splash: 'splash',
  splashAd: 'splashAd',
  index: 'index',
  search: 'search',
  recommend: 'recommend',
  vodPageB: 'vodPageB',
  downloads: 'downloads',
  downloadedVideo: 'downloadedVideo',
  downloadTasks: 'downloadTasks',
  castDevices: 'castDevices',
  history: 'history',
  favourites: 'favourites',
  noticeList: 'noticeList',
  noticePage: 'noticePage',
  webPage: 'webPage',
  advertPage: 'advertPage',
  feedback: 'feedback',
  profile: 'profile',
  optionPicker: 'optionPicker',
  settings: 'settings',
  changePassword: 'changePassword',
  appearance: 'appearance',
  vodPageA: 'vodPageA',
  vodPageC: 'vodPageC',
});

/** Path and query parameter names; every navigation call uses these. */
export const routeParams = defineLiterals({
  adCode: 'adCode',
  sectionId: 'sectionId',
  vodId: 'vodId',
  videoId: 'videoId',
  videoName: 'videoName',
  noticeId: 'noticeId',
  advertId: 'advertId',
  /** query: play source name and episode index of the video pages */
  source: 'source',
  episode: 'episode',
  /** query: the cast selection of route 9 */
  cast: 'cast',
  /** query: page title (routes 13, 14, 15) and address (route 14) */
  title: 'title',
  url: 'url',
});

/** The one-character default of int path parameters the app always supplies. */
export const INT_PARAM_DEFAULT = '0';

// the route-name statics, one per route
export const splashRouteName = names.splash;
export const splashAdRouteName = names.splashAd;
export const index = names.index;
export const searchRouteName = names.search;
export const recommendRouteName = names.recommend;
export const vodPageBRouteName = names.vodPageB;
export const downloadsRouteName = names.downloads;
export const downloadedVideoRouteName = names.downloadedVideo;
export const downloadTasksRouteName = names.downloadTasks;
export const castDevicesRouteName = names.castDevices;
export const historyRouteName = names.history;
export const favouritesRouteName = names.favourites;
export const noticeListRouteName = names.noticeList;
export const noticePageRouteName = names.noticePage;
export const webPageRouteName = names.webPage;
export const advertPageRouteName = names.advertPage;
export const feedbackRouteName = names.feedback;
export const profileRouteName = names.profile;
export const optionPickerRouteName = names.optionPicker;
export const settingsRouteName = names.settings;
export const changePasswordRouteName = names.changePassword;
export const appearanceRouteName = names.appearance;
export const vodPageARouteName = names.vodPageA;
export const vodPageCRouteName = names.vodPageC;

/** The initial location: route 0's one-character path. */
export const INITIAL_LOCATION = '/';

const p = routeParams;
const row = (name: string, path: string, transition: RouteTransition = 'plain'): RouteDefinition => ({
  name,
  path,
  transition,
});

/** Index = position. Routes 0 to 2 fade; the rest use the platform page transition. */
export const appRouteDefinitions: readonly RouteDefinition[] = Object.freeze([
  row(splashRouteName, INITIAL_LOCATION, 'fade'),
  row(splashAdRouteName, `/splash-ad/:${p.adCode}`, 'fade'),
  row(index, '/home', 'fade'),
  row(searchRouteName, '/search'),
  row(recommendRouteName, `/recommend/:${p.sectionId}`),
  row(vodPageBRouteName, `/vod/:${p.vodId}`),
  row(downloadsRouteName, '/downloads'),
  row(downloadedVideoRouteName, `/downloads/video/:${p.videoId}/:${p.videoName}`),
  row(downloadTasksRouteName, '/downloads/tasks'),
  row(castDevicesRouteName, `/cast/:${p.vodId}`),
  row(historyRouteName, '/history'),
  row(favouritesRouteName, '/favourites'),
  row(noticeListRouteName, '/notices'),
  row(noticePageRouteName, `/notices/:${p.noticeId}`),
  row(webPageRouteName, '/web'),
  row(advertPageRouteName, `/advert/:${p.advertId}`),
  row(feedbackRouteName, '/feedback'),
  row(profileRouteName, '/profile'),
  row(optionPickerRouteName, '/profile/option'),
  row(settingsRouteName, '/settings'),
  row(changePasswordRouteName, '/settings/password'),
  row(appearanceRouteName, '/settings/appearance'),
  row(vodPageARouteName, `/live/:${p.vodId}`),
  row(vodPageCRouteName, `/short/:${p.vodId}`),
]);

export const routeIndexOf = (name: string): number => appRouteDefinitions.findIndex((d) => d.name === name);
