export * from './navigator';
export * from './page-count';
export { bindBrowserHistory, type WindowLike } from './history-sync';
export {
  NavigatorView,
  useRouteEntry,
  useRouterState,
  useIsTopRoute,
  useIsPreparedRoute,
  useBackHandler,
  FADE_MS,
  PLAIN_MS,
} from './navigator-view';
