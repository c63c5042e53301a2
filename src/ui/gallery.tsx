// The kit's gallery for the browser suite and the list benchmark: each piece full-screen on a phone.
// Loaded only by ui.testhooks.tsx, so user builds never hold it.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { designSizeFor, screenAdapter, scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { vodKeys } from '../data/api/protocol';
import { argb } from './colors';
import { updateDarkModeFlag, useAppPalette } from './palette';
import { OverlayLayer } from './overlay';
import { setKitNavigator } from '../base/navigator-link';
import { StackNavigator, StackNavigatorView } from './stack-navigator';
import {
  showConfirmDialog,
  showNoticeDialog,
  showBottomPanel,
  showKeyedAreaSheet,
  createAreaKey,
  invokeCallbackAsync,
  showAccountDialog,
  showAppDialog,
} from './dialogs';
import { DialogQueue, enqueueDialog, queueAppUpdateDialog, HomePopupDialog } from './dialog-queue';
import { FormTextField, TextController } from './form-field';
import { AppSlider } from './slider';
import { PagedListLoader, retryFailedPage, type ListPage } from './paged-list';
import { PagedRefreshList, PagedSliverListView, RefreshScrollView } from './list-views';
import { EmptyListView, ErrorRetryView, NoDataView, SearchEmptyView, StatusView } from './status-views';
import { VideoGridCard, VideoListItem, type VideoMap } from './video-items';
import { AppTitleBar, PillButton, SwipeTabPage, NetworkOrAssetIcon, EllipsisText } from './widgets';
import { LoadingSpinner } from './spinner';

export interface GalleryOptions {
  dark?: boolean;
  pages?: number;
  pageSize?: number;
  /** Page fetches wait for release() instead of answering at once. */
  hold?: boolean;
  /** Draw list items as plain boxes (benchmark reference). */
  plain?: boolean;
  /** The first fetch of this page fails once. */
  failPage?: number;
  empty?: boolean;
  imageBase?: string;
}

export const galleryLog: { events: string[]; values: Record<string, unknown> } = { events: [], values: {} };
const log = (e: string) => galleryLog.events.push(e);

const titles = [
  '星河彼岸',
  '山海之间的长夜',
  '午夜列车',
  '青春纪念册',
  '风起长安',
  '一个名字非常非常长的电视剧标题用来测试省略号',
];
export function sampleVideo(i: number, imageBase = ''): VideoMap {
  return {
    [vodKeys.id]: i + 1,
    [vodKeys.title]: `${titles[i % titles.length]} ${i + 1}`,
    [vodKeys.cover]: imageBase ? `${imageBase}${String((i % 8) + 1).padStart(2, '0')}.jpg` : '',
    [vodKeys.badge]: i % 3 === 0 ? `更新至${(i % 40) + 1}集` : i % 3 === 1 ? 'HD' : '',
    [vodKeys.year]: String(2020 + (i % 6)),
    [vodKeys.area]: i % 2 ? '大陆' : '美国',
    [vodKeys.language]: i % 4 === 0 ? '' : '国语',
    [vodKeys.tags]: i % 5 === 4 ? '' : '剧情,,爱情, 悬疑 ,一个特别长的标签文字,科幻,动作',
    [vodKeys.description]:
      '一段关于这部作品的简介文字，讲述了主人公在陌生城市里寻找自我、与过去和解的故事，情节曲折动人。',
  };
}

class FakePages {
  holds: (() => void)[] = [];
  fetched: number[] = [];
  failed = new Set<number>();
  constructor(private readonly o: GalleryOptions) {}
  fetch = (page: number): Promise<ListPage<VideoMap>> => {
    this.fetched.push(page);
    log(`fetch:${page}`);
    const pages = this.o.pages ?? 3;
    const size = this.o.pageSize ?? 20;
    const answer = (): ListPage<VideoMap> => {
      if (this.o.failPage === page && !this.failed.has(page)) {
        this.failed.add(page);
        throw new Error(`page ${page} failed`);
      }
      if (this.o.empty) return { items: [], page: 1, totalPages: 1 };
      const items = Array.from({ length: size }, (_, k) =>
        sampleVideo((page - 1) * size + k, this.o.imageBase),
      );
      return { items, page, totalPages: pages };
    };
    if (!this.o.hold) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) =>
      this.holds.push(() => {
        try {
          resolve(answer());
        } catch (e) {
          reject(e);
        }
      }),
    );
  };
  release() {
    const h = this.holds.shift();
    h?.();
    return !!h;
  }
}

export let currentPages: FakePages | null = null;
export const galleryNavigator = new StackNavigator();

function Page({ children, title, surface }: { children: ReactNode; title?: string; surface?: boolean }) {
  const p = useAppPalette();
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: argb(surface ? p.pageBackground : p.scaffoldBackground),
        display: 'flex',
        flexDirection: 'column',
        color: argb(p.textPrimary),
        fontFamily: '"WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif',
      }}
    >
      {title !== undefined && <AppTitleBar title={title} onBack={() => log('back')} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

function Buttons({ items }: { items: [string, () => void][] }) {
  const p = useAppPalette();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sx(24), padding: sx(32) }}>
      {items.map(([t, fn]) => (
        <PillButton
          key={t}
          testId={`open-${t}`}
          text={t}
          background={p.buttonPrimary}
          textColor={p.textOnButton}
          onTap={fn}
        />
      ))}
    </div>
  );
}

function DialogsPiece() {
  const queue = useMemo(() => new DialogQueue(), []);
  const record = (k: string) => (v: unknown) => void ((galleryLog.values[k] = v ?? null), log(`closed:${k}`));
  return (
    <Page title="对话框">
      <Buttons
        items={[
          [
            'confirm',
            () =>
              void showConfirmDialog(
                '取消',
                '确定要删除这条观看记录吗？删除后无法恢复。',
                invokeCallbackAsync,
                async (close) => {
                  log('confirm-start');
                  await new Promise((r) => setTimeout(r, 400));
                  close();
                },
                '删除',
                '提示',
              ).then(record('confirm')),
          ],
          [
            'confirm-one',
            () =>
              void showConfirmDialog(
                '',
                '网络已断开，请检查网络设置后重试。',
                invokeCallbackAsync,
                invokeCallbackAsync,
                '我知道了',
                '网络异常',
                { showCancel: false },
              ).then(record('confirm-one')),
          ],
          [
            'notice',
            () =>
              void showNoticeDialog('温馨提示', {
                content: '本应用仅提供信息展示，请遵守当地法律法规，合理安排观看时间。',
                centreContent: true,
              }).then(record('notice')),
          ],
          [
            'notice-long',
            () =>
              void showNoticeDialog('用户协议更新', {
                content:
                  '第一条 '.repeat(20) +
                  '\n' +
                  '为了更好地保护您的权益，我们更新了用户协议与隐私政策，请您仔细阅读。'.repeat(12),
              }).then(record('notice-long')),
          ],
          ['panel', () => void showBottomPanel(<PanelContent />).then(record('panel'))],
          [
            'account',
            () => void showAccountDialog((close) => <AccountStub close={close} />).then(record('account')),
          ],
          [
            'tall',
            () =>
              void showAppDialog({
                barrierDismissible: true,
                builder: () => (
                  <div data-testid="tall-content" style={{ height: 2000, width: 300, background: '#fff' }}>
                    很高的对话框
                  </div>
                ),
              }).then(record('tall')),
          ],
          [
            'queue',
            () => {
              void enqueueDialog(queue, (close) => <QueueCard text="第一个" close={close} />).then(
                record('q1'),
              );
              void enqueueDialog(queue, (close) => <QueueCard text="第二个" close={close} />).then(
                record('q2'),
              );
            },
          ],
          [
            'update',
            () =>
              void queueAppUpdateDialog(
                queue,
                false,
                '1. 修复了播放器偶发卡顿的问题\n2. 优化了首页加载速度\n3. 新增夜间模式',
                (c) => c(),
                () => log('update-confirm'),
                'v2.3.0',
              ).then(record('update')),
          ],
          [
            'update-forced',
            () =>
              void queueAppUpdateDialog(
                queue,
                true,
                '重要安全更新，请立即升级。',
                (c) => c(),
                () => log('update-confirm'),
                'v3.0.0',
              ).then(record('update-forced')),
          ],
          [
            'popup',
            () =>
              void enqueueDialog(queue, (close) => (
                <HomePopupDialog
                  title="公告"
                  content="春节期间服务器维护，部分功能可能暂时无法使用，给您带来不便敬请谅解。"
                  showSecondary
                  onConfirm={() => close('ok')}
                  onSecondary={() => close('never')}
                  onClose={() => close()}
                />
              )).then(record('popup')),
          ],
        ]}
      />
    </Page>
  );
}

function QueueCard({ text, close }: { text: string; close: (v?: unknown) => void }) {
  const p = useAppPalette();
  return (
    <div
      data-testid="queue-card"
      style={{
        width: sx(560),
        padding: sx(48),
        background: argb(p.pageBackground),
        borderRadius: sx(32),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: fx(32), marginBottom: sx(32) }}>{text}</div>
      <PillButton
        testId="queue-close"
        text="关闭"
        background={p.buttonPrimary}
        textColor={p.textOnButton}
        onTap={() => close(text)}
      />
    </div>
  );
}

function AccountStub({ close }: { close: (v?: unknown) => void }) {
  const p = useAppPalette();
  const user = useMemo(() => new TextController(), []);
  const pass = useMemo(() => new TextController(), []);
  return (
    <div
      data-testid="account-dialog"
      style={{
        background: argb(p.pageBackground),
        borderRadius: 16,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>注册账号</div>
      <FormTextField controller={user} hintText="请输入账号" rounded />
      <FormTextField controller={pass} hintText="请输入密码" isPassword rounded autoComplete="new-password" />
      <PillButton
        testId="account-done"
        text="注册"
        background={p.buttonPrimary}
        textColor={p.textOnButton}
        onTap={() => close('done')}
      />
    </div>
  );
}

function PanelContent() {
  const p = useAppPalette();
  return (
    <div data-testid="panel-content" style={{ padding: sx(32) }}>
      <div
        data-testid="panel-row"
        className="ui-scroll"
        style={{ display: 'flex', gap: sx(24), overflowX: 'auto', overflowY: 'hidden', marginBottom: sx(16) }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <span
            key={i}
            style={{
              flex: 'none',
              padding: `${sx(12)}px ${sx(24)}px`,
              borderRadius: sx(8),
              background: argb(p.fieldFill),
              fontSize: fx(24),
            }}
          >
            第 {i + 1} 集
          </span>
        ))}
      </div>
      {Array.from({ length: 30 }, (_, i) => (
        <div
          key={i}
          style={{ padding: `${sx(20)}px 0`, borderBottom: `1px solid ${argb(p.divider)}`, fontSize: fx(28) }}
        >
          线路 {i + 1}
        </div>
      ))}
    </div>
  );
}

function KeyedPiece() {
  const key = useMemo(() => createAreaKey(), []);
  const p = useAppPalette();
  return (
    <Page title="区域面板">
      <div
        style={{
          height: sx(420),
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        视频区域
      </div>
      <div
        ref={(el) => void (key.current = el)}
        data-testid="keyed-area"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: sx(420) }}
      >
        <Buttons
          items={[
            [
              'keyed',
              () =>
                void showKeyedAreaSheet(
                  <div data-testid="keyed-content" style={{ padding: 16, color: argb(p.textPrimary) }}>
                    评论区
                  </div>,
                  key,
                ).then((v) => log(`closed:keyed:${v}`)),
            ],
          ]}
        />
      </div>
    </Page>
  );
}

function FormPiece() {
  const p = useAppPalette();
  const a = useMemo(() => new TextController(), []);
  const b = useMemo(() => new TextController(), []);
  const [v1, setV1] = useState(0.5);
  const [v2, setV2] = useState(30);
  galleryLog.values.slider1 = v1;
  galleryLog.values.slider2 = v2;
  return (
    <Page title="表单与滑块" surface>
      <div style={{ padding: sx(32), display: 'flex', flexDirection: 'column', gap: sx(32) }}>
        <FormTextField testId="field-user" controller={a} hintText="请输入用户名" rounded />
        <FormTextField testId="field-pass" controller={b} hintText="请输入密码" isPassword rounded />
        <FormTextField controller={new TextController('无填充的输入框')} hintText="" />
        <div style={{ fontSize: fx(28) }}>亮度 {Math.round(v1 * 100)}%</div>
        <div data-testid="slider1-box" style={{ width: 176 }}>
          <AppSlider
            value={v1}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={setV1}
            onChangeEnd={(v) => log(`end1:${v.toFixed(2)}`)}
          />
        </div>
        <div style={{ fontSize: fx(28) }}>片头 {Math.floor(v2)} 秒</div>
        <div data-testid="slider2-box" style={{ width: '100%' }}>
          <AppSlider
            value={v2}
            max={300}
            divisions={300}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={setV2}
            onChangeEnd={(v) => log(`end2:${v}`)}
          />
        </div>
        {/* its owner keeps the value at 0.3 whatever the finger does */}
        <div data-testid="slider-kept" style={{ width: 176 }}>
          <AppSlider
            value={0.3}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={(v) => log(`kept:${v.toFixed(2)}`)}
          />
        </div>
        <div data-testid="slider-narrow" style={{ width: 20 }}>
          <AppSlider
            value={0.3}
            max={1}
            activeColor={p.accent}
            thumbColor="#FFFFFFFF"
            trackColor={p.progressTrack}
            onChanged={(v) => log(`narrow:${v}`)}
          />
        </div>
      </div>
    </Page>
  );
}

function PlainBox({ i }: { i: number }) {
  return (
    <div
      style={{ height: sx(208), margin: `${sx(16)}px ${sx(32)}px`, background: i % 2 ? '#ddd' : '#ccc' }}
    />
  );
}

function ListPiece({ o, grid }: { o: GalleryOptions; grid?: boolean }) {
  const loader = useMemo(() => {
    currentPages = new FakePages(o);
    return new PagedListLoader<VideoMap>(currentPages.fetch);
  }, [o]);
  const refresh = async () => {
    log('refresh');
    galleryLog.values.refreshes = ((galleryLog.values.refreshes as number) ?? 0) + 1;
    await loader.reloadPagedList();
  };
  return (
    <Page title={grid ? '分类' : '排行榜'}>
      <PagedRefreshList
        controller={loader.controller}
        refresh={refresh}
        body={(state, fetchNext) => (
          <PagedSliverListView
            state={state}
            fetchNext={fetchNext}
            layout={
              grid
                ? { kind: 'grid', columns: 3, gap: sx(24), aspectRatio: 0.6, padding: sx(32) }
                : { kind: 'list' }
            }
            estimatedRowExtent={grid ? sx(420) : sx(240)}
            itemBuilder={(item, i) =>
              o.plain ? (
                <PlainBox i={i} />
              ) : grid ? (
                <VideoGridCard video={item} onTap={() => log(`tap:${i}`)} />
              ) : (
                <div style={{ padding: `${sx(16)}px ${sx(32)}px` }}>
                  <VideoListItem video={item} onTap={() => log(`tap:${i}`)} showDescription={i % 2 === 0} />
                </div>
              )
            }
            firstPageErrorBuilder={() => (
              <ErrorRetryView onRetry={() => loader.controller.retryLastFailedRequest()} />
            )}
            noItemsBuilder={() => <EmptyListView />}
          />
        )}
        header={
          grid ? (
            <div style={{ padding: sx(24), paddingLeft: sx(32), fontSize: fx(28) }}>全部 · 电影 · 2024</div>
          ) : undefined
        }
      />
    </Page>
  );
}

function StatusPiece({ which }: { which: string }) {
  return (
    <Page title="状态">
      {which === 'error' && <ErrorRetryView onRetry={() => log('retry')} />}
      {which === 'empty' && <EmptyListView />}
      {which === 'search' && (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SearchEmptyView />
        </div>
      )}
      {which === 'nodata' && <NoDataView />}
      {which === 'caption' && <StatusView caption="登录后查看收藏" />}
    </Page>
  );
}

function WidgetsPiece() {
  const p = useAppPalette();
  return (
    <Page>
      <AppTitleBar
        title="一个非常非常长的页面标题，长到一行放不下的时候要显示省略号"
        action={<span style={{ fontSize: fx(28), color: argb(p.accent) }}>编辑</span>}
        onAction={() => log('action')}
        onBack={() => log('back')}
      />
      <AppTitleBar title="隐藏返回" hideBack />
      <div style={{ display: 'flex', gap: sx(24), padding: sx(32) }}>
        <PillButton
          testId="pill-enabled"
          text="确定 12:30"
          background={p.buttonPrimary}
          textColor={p.textOnButton}
          onTap={() => log('pill')}
        />
        <PillButton
          testId="pill-disabled"
          text="不可用"
          background={p.buttonSecondary}
          textColor={p.textOnButton}
          disabled
          onTap={() => log('pill-disabled')}
        />
      </div>
      <div style={{ display: 'flex', gap: sx(24), padding: `0 ${sx(32)}px`, alignItems: 'center' }}>
        <NetworkOrAssetIcon src="avatar.png" size={sx(96)} />
        <LoadingSpinner />
        <EllipsisText
          text="两行省略：这是一段很长的说明文字，用来检查多行文本在超出两行之后是否会以省略号结尾，而不会溢出容器的边界。"
          maxLines={2}
          style={{ fontSize: fx(24), color: argb(p.textSecondary), flex: 1 }}
        />
      </div>
      <div style={{ height: sx(600) }}>
        <SwipeTabPage
          tabs={['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片']}
          onIndexChanged={(i) => log(`tab:${i}`)}
          page={(i) => (
            <div data-testid={`tab-page-${i}`} style={{ padding: sx(32), fontSize: fx(28) }}>
              第 {i + 1} 页内容
            </div>
          )}
        />
      </div>
    </Page>
  );
}

function ItemsPiece({ o }: { o: GalleryOptions }) {
  const p = useAppPalette();
  const bare: VideoMap = { [vodKeys.title]: '只有标题的条目', [vodKeys.cover]: '' };
  return (
    <Page title="条目">
      <div className="ui-scroll" style={{ height: '100%', overflowY: 'auto' }}>
        {[sampleVideo(0, o.imageBase), sampleVideo(5, o.imageBase), bare].map((v, i) => (
          <div
            key={i}
            style={{ padding: `${sx(16)}px ${sx(32)}px`, borderBottom: `1px solid ${argb(p.divider)}` }}
          >
            <VideoListItem video={v} onTap={() => log(`tap:${i}`)} showDescription />
          </div>
        ))}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: sx(24),
            padding: sx(32),
          }}
        >
          {[sampleVideo(0, o.imageBase), sampleVideo(1, o.imageBase), bare].map((v, i) => (
            <div key={i} style={{ aspectRatio: '0.6' }}>
              <VideoGridCard video={v} onTap={() => log(`card:${i}`)} />
            </div>
          ))}
        </div>
      </div>
    </Page>
  );
}

/** Tab pages each holding a refreshable list: sideways swipes must reach the pager, pulls the list. */
function TabListsPiece({ o }: { o: GalleryOptions }) {
  return (
    <Page title="标签页列表">
      <SwipeTabPage
        tabs={['推荐', '热门', '最新']}
        onIndexChanged={(i) => log(`tab:${i}`)}
        page={(i) => <TabList o={o} tab={i} />}
      />
    </Page>
  );
}

function TabList({ o, tab }: { o: GalleryOptions; tab: number }) {
  const loader = useMemo(() => new PagedListLoader<VideoMap>(new FakePages(o).fetch), [o]);
  return (
    <PagedRefreshList
      controller={loader.controller}
      refresh={async () => {
        log(`refresh:${tab}`);
        await loader.reloadPagedList();
      }}
      body={(state, fetchNext) => (
        <PagedSliverListView
          state={state}
          fetchNext={fetchNext}
          itemBuilder={(item, i) => (
            <div style={{ padding: `${sx(16)}px ${sx(32)}px` }}>
              <VideoListItem video={item} onTap={() => log(`tap:${tab}:${i}`)} />
            </div>
          )}
          firstPageErrorBuilder={() => <ErrorRetryView onRetry={() => retryFailedPage(loader.controller)} />}
          noItemsBuilder={() => <EmptyListView />}
        />
      )}
    />
  );
}

function RefreshPiece() {
  const count = useRef(0);
  return (
    <Page title="下拉刷新">
      <RefreshScrollView
        onRefresh={() =>
          new Promise((r) => setTimeout(() => r(log(`plain-refresh:${++count.current}`)), 500))
        }
      >
        <div style={{ padding: sx(32), fontSize: fx(28) }}>短内容也可以下拉</div>
      </RefreshScrollView>
    </Page>
  );
}

function pieceFor(name: string, o: GalleryOptions): ReactNode {
  switch (name) {
    case 'dialogs':
      return <DialogsPiece />;
    case 'keyed':
      return <KeyedPiece />;
    case 'form':
      return <FormPiece />;
    case 'list':
      return <ListPiece o={o} />;
    case 'grid':
      return <ListPiece o={o} grid />;
    case 'widgets':
      return <WidgetsPiece />;
    case 'items':
      return <ItemsPiece o={o} />;
    case 'refresh':
      return <RefreshPiece />;
    case 'tab-lists':
      return <TabListsPiece o={o} />;
    default:
      if (name.startsWith('status-')) return <StatusPiece which={name.slice(7)} />;
      throw new Error(`no gallery piece ${name}`);
  }
}

let root: Root | null = null;
let host: HTMLDivElement | null = null;

export function mountGallery(name: string, o: GalleryOptions = {}): void {
  if (!screenAdapter.media) {
    const media = { width: window.innerWidth, height: window.innerHeight };
    screenAdapter.init(media, designSizeFor(media));
  }
  updateDarkModeFlag(o.dark ? 'dark' : 'light');
  galleryLog.events = [];
  galleryLog.values = {};
  setKitNavigator(galleryNavigator);
  while (galleryNavigator.depth > 0) galleryNavigator.pop();
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.id = 'ui-gallery';
  host.style.cssText = 'position:fixed;inset:0;z-index:2147482000';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(
    <>
      {pieceFor(name, o)}
      <StackNavigatorView navigator={galleryNavigator} />
      <OverlayLayer />
    </>,
  );
}
