// The few calls every screen navigates through, and opening a catalogue item on the right video page.
import { appNavigator } from '../base/navigator';
import { contentKinds, type VideoPageKind as Kind } from '../data/store/content-kind';
import { routeParams, vodPageARouteName, vodPageBRouteName, vodPageCRouteName } from './routes/route-names';

export type VideoPageKind = Kind;
export const VideoPageKind = {
  videoInfo: 'videoInfo',
  shortInfo: 'shortInfo',
  liveInfo: 'liveInfo',
} as const;

const routeOfKind: Record<VideoPageKind, () => string> = {
  videoInfo: () => vodPageBRouteName,
  shortInfo: () => vodPageCRouteName,
  liveInfo: () => vodPageARouteName,
};

export function routeForKind(kind: VideoPageKind): string {
  return routeOfKind[kind]();
}

export function pushNamedRoute<T = unknown>(
  name: string,
  pathParameters: Record<string, string> = {},
  queryParameters: Record<string, unknown> = {},
): Promise<T | undefined> {
  return appNavigator.pushNamedRoute<T>(name, pathParameters, queryParameters);
}

/** Replaces the whole stack with the named route. */
export function goNamedRoute(name: string, pathParameters: Record<string, string> = {}): void {
  appNavigator.goNamed(name, pathParameters);
}

/**
 * Has the named route's page built and laid out, hidden below the stack, so a later `goNamedRoute` to it
 * shows it without building it then.
 */
export function prepareNamedRoute(name: string, pathParameters: Record<string, string> = {}): void {
  appNavigator.prepareNamed(name, pathParameters);
}

export function popRoute(): void {
  appNavigator.pop();
}

/** Closes the top dialog or sheet. */
export function popDialog(value?: unknown): void {
  appNavigator.pop(value);
}

export const currentRouteName = (): string => appNavigator.currentRouteName;
export const currentRouteQuery = (): Record<string, string> => appNavigator.currentRouteQuery;

/** Reads the item's id (first field, then the second); without one nothing opens. */
export function openContentItem(
  item: Record<string, unknown>,
  opts: { sourceName?: string; episodeIndex?: number } = {},
): void {
  const id = contentKinds.contentIdOf(item);
  if (id === null) return;
  const kind = contentKinds.contentKindOf(item);
  const query: Record<string, string> = {};
  if (opts.sourceName !== undefined) query[routeParams.source] = opts.sourceName;
  if (opts.episodeIndex !== undefined) query[routeParams.episode] = String(Math.trunc(opts.episodeIndex));
  void pushNamedRoute(routeForKind(kind), { [routeParams.vodId]: String(id) }, query);
}

/** Opens by id alone: the short ids first, then the live ids, else the ordinary page. */
export function openContentById(id: number): void {
  let kind: VideoPageKind = 'videoInfo';
  if (contentKinds.isShortInfoId(id)) kind = 'shortInfo';
  else if (contentKinds.isLiveInfoId(id)) kind = 'liveInfo';
  void pushNamedRoute(routeForKind(kind), { [routeParams.vodId]: String(id) });
}
