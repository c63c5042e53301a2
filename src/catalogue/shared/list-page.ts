// Reading one page of a paged list reply (category and search lists share the shape).
import { listKeys } from '../../data/api/protocol';
import { isBlank } from '../../ui/is-blank';
import type { ListPage } from '../../ui/paged-list';
import { optionalNumberAsInt, requireList, type JsonMap } from './fields';

/**
 * The page a reply holds. A blank reply or a blank list field gives `emptyPage`. A page or total field that
 * is absent falls back (requested page; then the page); one of another kind fails like a request error.
 */
export function readListPage(
  reply: unknown,
  requestedPage: number,
  emptyPage: ListPage<JsonMap>,
): ListPage<JsonMap> {
  if (isBlank(reply)) return emptyPage;
  const map = reply as JsonMap;
  if (isBlank(map[listKeys.guard])) return emptyPage;
  const page = optionalNumberAsInt(map, listKeys.page, requestedPage);
  const totalPages = optionalNumberAsInt(map, listKeys.total, page);
  const items = [...requireList(map[listKeys.list], 'list')] as JsonMap[];
  return { items, page, totalPages };
}
