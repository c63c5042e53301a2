// The comment tab of a video page and the replies of one comment: the paged lists, the pinned notice, the
// entry bars and the bottom panels in which a comment or a reply is written. Author names and texts are
// rendered as text, never as markup.
import { useSyncExternalStore, type ReactNode } from 'react';
import { useWatch } from '../../state';
import {
  argb,
  useAppPalette,
  ErrorRetryView,
  retryFailedPage,
  InkWell,
  PagedRefreshList,
  PagedSliverListView,
  showBottomPanel,
  showKeyedAreaSheet,
  usePopupClose,
  type DetailSecondPage,
  type PagedListLoader,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { commentKeys } from '../../data/api/protocol';
import { commentNotice } from '../../app/config/remote-config';
import { useDetailPage } from '../../catalogue/detail/page-context';
import { authStateProvider } from '../account/auth-state';
import { UserIcon } from '../account/icons';
import {
  commentListProvider,
  replyCountState,
  replyListProvider,
  requireInt,
  type CommentMap,
} from './comment-model';
import { CommentActionSheet } from './comment-actions';
import {
  CommentNoticeHeader,
  Divider,
  LiftedEmptyView,
  PostRow,
  ReplyItem,
  ReplyPreview,
  commentRowKeys,
} from './comment-rows';
import { CommentEntryBar, ReplyEntryBar } from './comment-input';
import { REPLY_HEADER_END, REPLY_HEADER_START, commentTexts } from './comment-texts';

/** One comment: a tap opens its replies over the tab area; the second gesture its action sheet. */
export function CommentItem({ comment }: { comment: CommentMap }) {
  const p = useAppPalette();
  const page = useDetailPage();
  const auth = useWatch(authStateProvider);
  return (
    <PostRow
      map={comment}
      keys={commentRowKeys}
      testId="comment-item"
      onTap={() =>
        void showKeyedAreaSheet(<ReplyListSheet comment={comment} />, page.areaKey, {
          backgroundColor: p.surface,
        })
      }
      onLong={
        auth.loggedIn
          ? () =>
              void showBottomPanel(<CommentActionSheet comment={comment} />, {
                backgroundColor: p.surface,
              })
          : null
      }
    >
      <ReplyPreview comment={comment} />
    </PostRow>
  );
}

// ---- lists ------------------------------------------------------------------------------------------------------

const emptyBox = () => <div style={{ height: 0 }} />;

/** A pull-to-refresh paged list of posts, a divider under every row but the last loaded one. */
function PostPagedList<T>({
  loader,
  item,
  header,
  showEmpty,
}: {
  loader: PagedListLoader<T>;
  item: (post: T) => ReactNode;
  header?: (hasItems: boolean) => ReactNode;
  showEmpty: boolean;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PagedRefreshList
        controller={loader.controller}
        refresh={loader.reloadPagedList}
        body={(state, fetchNext) => {
          const count = loader.controller.items.length;
          return (
            <>
              {header?.(count > 0)}
              <PagedSliverListView
                state={state}
                fetchNext={fetchNext}
                itemBuilder={(post, i) => (
                  <>
                    {item(post)}
                    {i < count - 1 && <Divider />}
                  </>
                )}
                noItemsBuilder={showEmpty ? () => <LiftedEmptyView /> : emptyBox}
                // a refused or failed first page is not an empty list: it offers a retry
                firstPageErrorBuilder={() => (
                  <ErrorRetryView onRetry={() => retryFailedPage(loader.controller)} />
                )}
                firstPageLoadingBuilder={emptyBox}
              />
            </>
          );
        }}
      />
    </div>
  );
}

/** The comment tab: the paged list of the video's comments and the entry bar beneath it. */
export function CommentListPanel({ vodId }: { vodId: number }) {
  const list = useWatch(commentListProvider(vodId));
  const notice = commentNotice().shown;
  return (
    <div
      data-testid="comment-list-panel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <PostPagedList
        loader={list.loader}
        item={(c) => <CommentItem comment={c} />}
        // the pinned notice stands alone over an empty list
        showEmpty={!notice}
        header={(hasItems) => (
          <>
            <CommentNoticeHeader />
            {notice && hasItems && <Divider />}
          </>
        )}
      />
      <CommentEntryBar vodId={vodId} />
    </div>
  );
}

/** The replies of one comment over the video page's tab area. */
export function ReplyListSheet({ comment }: { comment: CommentMap }) {
  const p = useAppPalette();
  const close = usePopupClose();
  const commentId = requireInt(comment, commentKeys.id);
  const vodId = requireInt(comment, commentKeys.vodId);
  const list = useWatch(replyListProvider(commentId));
  const count = useWatch(replyCountState(commentId));
  const total = useSyncExternalStore(count.subscribe, () => count.value);
  return (
    <div
      data-testid="reply-list-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(p.surface) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: s(16), flex: 'none' }}>
        <span
          data-testid="reply-count"
          style={{
            fontSize: scaled(18),
            fontWeight: 600,
            color: argb(p.textPrimary),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {REPLY_HEADER_START + total + REPLY_HEADER_END}
        </span>
        <div style={{ flex: 1 }} />
        <InkWell
          testId="reply-close"
          label={commentTexts.close}
          onTap={() => close()}
          style={{ padding: 6, borderRadius: 20, display: 'flex' }}
        >
          <UserIcon name="close" size={s(14)} color={argb(p.textPrimary)} />
        </InkWell>
      </div>
      <div style={{ height: 1, background: argb(p.divider), flex: 'none' }} />
      <PostPagedList loader={list.loader} item={(r) => <ReplyItem reply={r} />} showEmpty />
      <ReplyEntryBar vodId={vodId} commentId={commentId} />
    </div>
  );
}

/** The video page's second tab: this video's comment list. */
export const commentTab: DetailSecondPage = (vodId) => <CommentListPanel vodId={vodId} />;
