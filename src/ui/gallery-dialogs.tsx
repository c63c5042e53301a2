// The gallery's dialog, queue, panel and keyed-sheet pieces.
import { useMemo } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { argb } from './colors';
import { useAppPalette } from './palette';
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
import { PillButton } from './widgets';
import { Buttons, Page, galleryLog, log } from './gallery-parts';

/**
 * One button per dialog variant. Each handler opens its dialog without awaiting it and passes the
 * result to `record`, so the outcome can be read from `galleryLog` afterwards.
 */
export function DialogsPiece() {
  // Kept for the life of the piece, since a fresh queue on each render would forget what is on the
  // screen. It is not the one from `dialogQueue()`, so these dialogs don't wait for the
  // application's own prompts.
  const queue = useMemo(() => new DialogQueue(), []);
  // Makes the handler for one key. Undefined is stored as null, so a dialog closed without a value
  // still leaves an entry; false, 0 and '' are kept as they are. The value is stored before the
  // log line is written.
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
                  // Logged once per accepted tap: further taps during the wait are stopped by the
                  // dialog's busy guard and add no second line.
                  log('confirm-start');
                  // Stands in for slow work. For these 400 ms both buttons are disabled, which
                  // makes the busy state visible.
                  await new Promise((r) => setTimeout(r, 400));
                  // Closing is the action's last step, so the dialog stays up for the whole wait.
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
                // The builder takes no `close`, so this content can't close itself and relies on
                // the barrier or the back key. At 2000 px it is there to show how the frame treats
                // content taller than the screen.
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
              // This call starts the loop, which takes the first card at once.
              void enqueueDialog(queue, (close) => <QueueCard text="第一个" close={close} />).then(
                record('q1'),
              );
              // Added in the same turn, while the first card holds the loop. It appears 300 ms
              // after that one closes, and 'q1' and 'q2' are recorded separately because each
              // request has its own promise.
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

/**
 * Closes with its own text as the value, so the recorded results show which card was answered.
 */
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

/**
 * A small form for trying the account frame and the text fields. The button closes with 'done'
 * whatever has been typed; the fields are neither read nor checked.
 */
function AccountStub({ close }: { close: (v?: unknown) => void }) {
  const p = useAppPalette();
  // The controller holds the typed text, so it has to outlive a render. Built anew each time, it
  // would start empty again and the field would lose its content.
  const user = useMemo(() => new TextController(), []);
  // A controller of its own, since two fields on one controller would show the same text.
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

/**
 * Twelve chips that scroll sideways stand above thirty rows that make the content tall, so drags
 * along both axes can be tried in one panel. Both lists are fixed, which makes the index good
 * enough as a key; labels count from 1, so index 0 reads as 1.
 */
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

/**
 * The page is split at 420 units: a black block on top, and below it the area whose element is
 * handed to the sheet through `key`.
 */
export function KeyedPiece() {
  // One object for the life of the piece. The area's `ref` writes its element into `key.current`,
  // and the button passes the same object to `showKeyedAreaSheet`.
  const key = useMemo(() => createAreaKey(), []);
  const p = useAppPalette();
  // The inline `ref` is a new function on each render, so React calls it with null and then with
  // the element again; after unmounting `key.current` is null. Read it when it is needed rather
  // than keeping a copy. The sheet's result is logged as text, so a close without a value reads
  // 'undefined' here, not null as with `record`.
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
