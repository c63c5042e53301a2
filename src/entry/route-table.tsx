// The route table: which page each of the 24 routes builds, with its parameters parsed. Imported only by
// the entry point, so feature folders never depend on each other through it.
import type { ReactNode } from 'react';
import type { RouteBuilder, RouterState } from '../base/navigator';
import { SplashPage } from '../app/boot/splash-page';
import { MainShellPage, type TabPages } from '../app/main-shell/main-shell-page';
import { PlaceholderPage } from '../app/pages/placeholder-page';
import { FindTabPage } from '../app/pages/find-tab-page';
import { HomePage } from '../catalogue/home/home-page';
import { RecommendVideoPage } from '../catalogue/home/recommend-page';
import { RankPage } from '../catalogue/rank/rank-page';
import { SearchPage } from '../catalogue/search/search-page';
import { VodPageA, VodPageB, VodPageC } from '../player/screen/placeholder/vod-pages';
import { WatchHistoryPage } from '../user/history/history-page';
import { FavouritesPage } from '../user/favourites/favourites-page';
import { PersonalCentrePage } from '../user/account/personal-centre';
import { AppearancePage, SettingsPage } from '../user/account/settings';
import { ChangePasswordPage, ProfileOptionPage, TextFormPage, UserProfilePage } from '../user/account/forms';
import { intParam, lenientIntParam, textParam } from '../app/routes/route-params';
import * as R from '../app/routes/route-names';

const P = R.routeParams;

export const tabPages: TabPages = {
  home: HomePage,
  rank: RankPage,
  find: FindTabPage,
  mine: PersonalCentrePage,
};

const placeholder =
  (name: string, args: (s: RouterState) => Record<string, unknown> = () => ({})): RouteBuilder =>
  (s): ReactNode => <PlaceholderPage name={name} state={s} args={args(s)} />;

export const routeBuilders: Record<string, RouteBuilder> = {
  [R.splashRouteName]: () => <SplashPage />,
  [R.splashAdRouteName]: placeholder(R.splashAdRouteName, (s) => ({
    adCode: textParam(s.pathParameters, P.adCode),
  })),
  [R.index]: () => <MainShellPage pages={tabPages} />,
  [R.searchRouteName]: () => <SearchPage />,
  [R.recommendRouteName]: (s) => <RecommendVideoPage id={intParam(s.pathParameters, P.sectionId)} />,
  [R.vodPageBRouteName]: (s) => <VodPageB state={s} />,
  [R.downloadsRouteName]: placeholder(R.downloadsRouteName),
  [R.downloadedVideoRouteName]: placeholder(R.downloadedVideoRouteName, (s) => ({
    videoId: intParam(s.pathParameters, P.videoId),
    videoName: textParam(s.pathParameters, P.videoName),
  })),
  [R.downloadTasksRouteName]: placeholder(R.downloadTasksRouteName),
  [R.castDevicesRouteName]: placeholder(R.castDevicesRouteName, (s) => ({
    vodId: lenientIntParam(s.pathParameters, P.vodId),
  })),
  [R.historyRouteName]: () => <WatchHistoryPage />,
  [R.favouritesRouteName]: () => <FavouritesPage />,
  [R.noticeListRouteName]: placeholder(R.noticeListRouteName),
  [R.noticePageRouteName]: placeholder(R.noticePageRouteName, (s) => ({
    noticeId: intParam(s.pathParameters, P.noticeId),
  })),
  [R.webPageRouteName]: placeholder(R.webPageRouteName),
  [R.advertPageRouteName]: placeholder(R.advertPageRouteName, (s) => ({
    advertId: intParam(s.pathParameters, P.advertId),
  })),
  [R.feedbackRouteName]: () => <TextFormPage />,
  [R.profileRouteName]: () => <UserProfilePage />,
  [R.optionPickerRouteName]: () => <ProfileOptionPage />,
  [R.settingsRouteName]: () => <SettingsPage />,
  [R.changePasswordRouteName]: () => <ChangePasswordPage />,
  [R.appearanceRouteName]: () => <AppearancePage />,
  [R.vodPageARouteName]: (s) => <VodPageA state={s} />,
  [R.vodPageCRouteName]: (s) => <VodPageC state={s} />,
};
