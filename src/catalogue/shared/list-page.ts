// Reading one page of a paged list reply (category and search lists share the shape).
import { listKeys } from '../../data/api/protocol';
import { isBlank } from '../../ui/is-blank';
import type { ListPage } from '../../ui/paged-list';
import { optionalInt, requireList, requireReplyField, type JsonMap } from './fields';

/**
 * The page a reply holds. A blank reply or an empty list field gives `emptyPage`; a reply without its list
 * field fails like a request error. A page or total field that is absent falls back (requested page; then
 * the page); one that is not an int fails.
 */
export function readListPage(
  reply: unknown,
  requestedPage: number,
  emptyPage: ListPage<JsonMap>,
): ListPage<JsonMap> {
  if (isBlank(reply)) return emptyPage;
  const map = reply as JsonMap;
  if (isBlank(requireReplyField(map, listKeys.guard, 'list'))) return emptyPage;
  const page = optionalInt(map, listKeys.page, requestedPage);
  const totalPages = optionalInt(map, listKeys.total, page);
  const items = [...requireList(map[listKeys.list], 'list')] as JsonMap[];
  return { items, page, totalPages };
}
