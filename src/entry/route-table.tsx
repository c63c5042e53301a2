// The route table: which page each of the 24 routes builds, with its parameters parsed. Imported only by
// the entry point, so feature folders never depend on each other through it. Pages the first screen does not
// show load with their route, so start-up neither fetches nor compiles them.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder, RouterState } from '../base/navigator';
import { SplashPage } from '../app/boot/splash-page';
import { MainShellPage, type TabPages } from '../app/main-shell/main-shell-page';
import { PlaceholderPage } from '../app/pages/placeholder-page';
import { HomePage } from '../catalogue/home/home-page';
import { RankPage } from '../catalogue/rank/rank-page';
import { intParam, lenientIntParam, textParam } from '../app/routes/route-params';
import * as R from '../app/routes/route-names';
import { SplashAdvertPage } from '../ads/splash';
import { loadPlayerRuntime } from './player-runtime';
import { appContainer } from '../state';
import { detailSecondPageProvider } from '../ui/detail-tabs';

const P = R.routeParams;

/**
 * Turns a loader into a component that can stand in the table like a directly imported page.
 * Nothing is fetched when this is called: React runs the loader at the first render of the
 * returned component and keeps the result for later ones. Call it at module level only, since a
 * call inside a render would make a new component type each time and the page would lose its
 * state. A rejected load is thrown to the nearest error boundary.
 */
function routeChunk<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  // React's lazy expects a module with a default export, while the loaders here resolve to a named
  // component, so it is wrapped under `default`.
  const Page = lazy(async () => ({ default: await load() }));
  return function RouteChunk(props: Props) {
    // The Suspense boundary sits inside the chunk, so only this page stays blank while its code
    // loads; what is around it keeps showing.
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

// the first screen is the home tab: the others load on their first visit
const FindTabPage = routeChunk(() => import('../app/pages/find-tab-page').then((m) => m.FindTabPage));
const PersonalCentrePage = routeChunk(() =>
  import('../user/account/personal-centre').then((m) => m.PersonalCentrePage),
);
const SearchPage = routeChunk(() => import('../catalogue/search/search-page').then((m) => m.SearchPage));
const RecommendVideoPage = routeChunk(() =>
  import('../catalogue/home/recommend-page').then((m) => m.RecommendVideoPage),
);
const WatchHistoryPage = routeChunk(() =>
  import('../user/history/history-page').then((m) => m.WatchHistoryPage),
);
const FavouritesPage = routeChunk(() =>
  import('../user/favourites/favourites-page').then((m) => m.FavouritesPage),
);
/**
 * One loader serves two pages: the module system evaluates an imported module once, so whichever
 * page opens second finds the code already there.
 */
const settings = () => import('../user/account/settings');
const SettingsPage = routeChunk(() => settings().then((m) => m.SettingsPage));
const AppearancePage = routeChunk(() => settings().then((m) => m.AppearancePage));
const forms = () => import('../user/account/forms');
const TextFormPage = routeChunk(() => forms().then((m) => m.TextFormPage));
const UserProfilePage = routeChunk(() => forms().then((m) => m.UserProfilePage));
const ProfileOptionPage = routeChunk(() => forms().then((m) => m.ProfileOptionPage));
const ChangePasswordPage = routeChunk(() => forms().then((m) => m.ChangePasswordPage));
// the comment list comes with the video pages: it is their second tab; the media engine comes with them too
const vodPages = () =>
  Promise.all([
    import('../player/screen/player-page'),
    import('../user/comments/comment-views'),
    loadPlayerRuntime(),
  ]).then(([pages, comments]) => {
    // This has to run before the pages are handed back, so that the first render of a video page
    // already finds the comment tab in the container. The A, B and C chunks each come through here
    // on their own first load, and a repeat sets the same tab again.
    appContainer.override(detailSecondPageProvider, () => comments.commentTab);
    return pages;
  });
const webPages = () => import('../ads/web/web-pages');
const AdvertWebPage = routeChunk(() => webPages().then((m) => m.AdvertWebPage));
const InAppWebPage = routeChunk(() => webPages().then((m) => m.InAppWebPage));
const NoticePage = routeChunk(() => webPages().then((m) => m.NoticePage));
const NoticeListPage = routeChunk(() => import('../ads/web/notice-list').then((m) => m.NoticeListPage));
const VodPlayerPageA = routeChunk(() => vodPages().then((m) => m.VodPlayerPageA));
const VodPlayerPageB = routeChunk(() => vodPages().then((m) => m.VodPlayerPageB));
const VodPlayerPageC = routeChunk(() => vodPages().then((m) => m.VodPlayerPageC));
const CastDevicePickerPage = routeChunk(() =>
  import('../player/cast/cast-device-picker').then((m) => m.CastDevicePickerPage),
);

/**
 * The shell gets plain components and need not know which are chunks: home and rank are imported
 * directly and come with this module, while find and mine fetch their code when first rendered.
 */
export const tabPages: TabPages = {
  home: HomePage,
  rank: RankPage,
  find: FindTabPage,
  mine: PersonalCentrePage,
};

/**
 * Works in two steps: the outer call fixes the route's name when the table is built, and the
 * returned builder runs `args` on the state of the route being built. A route without parameters
 * leaves `args` out and shows an empty object.
 */
const placeholder =
  (name: string, args: (s: RouterState) => Record<string, unknown> = () => ({})): RouteBuilder =>
  (s): ReactNode => <PlaceholderPage name={name} state={s} args={args(s)} />;

/**
 * Keyed by the route name constants, the same names the navigator's route definitions use, so a
 * renamed route stays matched. A builder only creates an element; a chunk's code is requested when
 * React renders that element. Ids come from the path, titles and the web address from the query.
 */
export const routeBuilders: Record<string, RouteBuilder> = {
  [R.splashRouteName]: () => <SplashPage />,
  [R.splashAdRouteName]: (s) => <SplashAdvertPage code={textParam(s.pathParameters, P.adCode)} />,
  [R.index]: () => <MainShellPage pages={tabPages} />,
  [R.searchRouteName]: () => <SearchPage />,
  [R.recommendRouteName]: (s) => <RecommendVideoPage id={intParam(s.pathParameters, P.sectionId)} />,
  // The video pages receive the whole router state and read their parameters themselves, so
  // nothing is parsed here.
  [R.vodPageBRouteName]: (s) => <VodPlayerPageB state={s} />,
  [R.downloadsRouteName]: placeholder(R.downloadsRouteName),
  [R.downloadedVideoRouteName]: placeholder(R.downloadedVideoRouteName, (s) => ({
    videoId: intParam(s.pathParameters, P.videoId),
    videoName: textParam(s.pathParameters, P.videoName),
  })),
  [R.downloadTasksRouteName]: placeholder(R.downloadTasksRouteName),
  [R.castDevicesRouteName]: (s) => (
    <CastDevicePickerPage vodId={lenientIntParam(s.pathParameters, P.vodId)} />
  ),
  [R.historyRouteName]: () => <WatchHistoryPage />,
  [R.favouritesRouteName]: () => <FavouritesPage />,
  [R.noticeListRouteName]: () => <NoticeListPage />,
  [R.noticePageRouteName]: (s) => (
    <NoticePage id={intParam(s.pathParameters, P.noticeId)} title={s.queryParameters[P.title]} />
  ),
  // A missing address becomes '' so the page still gets a string; a missing title is passed on as
  // undefined.
  [R.webPageRouteName]: (s) => (
    <InAppWebPage url={s.queryParameters[P.url] ?? ''} title={s.queryParameters[P.title]} />
  ),
  [R.advertPageRouteName]: (s) => (
    <AdvertWebPage id={intParam(s.pathParameters, P.advertId)} title={s.queryParameters[P.title]} />
  ),
  [R.feedbackRouteName]: () => <TextFormPage />,
  [R.profileRouteName]: () => <UserProfilePage />,
  [R.optionPickerRouteName]: () => <ProfileOptionPage />,
  [R.settingsRouteName]: () => <SettingsPage />,
  [R.changePasswordRouteName]: () => <ChangePasswordPage />,
  [R.appearanceRouteName]: () => <AppearancePage />,
  [R.vodPageARouteName]: (s) => <VodPlayerPageA state={s} />,
  [R.vodPageCRouteName]: (s) => <VodPlayerPageC state={s} />,
};
