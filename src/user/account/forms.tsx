// The account's small form pages: change password, profile (picture and nickname), the picture options and
// the one-field text form. Each success step (notice, cleared field, local profile) runs only when the
// server accepted the request; a refusal keeps what was typed (the central request function shows why).
// Passwords are sent as typed: never trimmed, an empty one refused.
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  argb,
  useAppPalette,
  pageFrameStyle,
  AppTitleBar,
  FormTextField,
  TextController,
  PillButton,
  InkWell,
  NetworkOrAssetIcon,
  showToast,
  showNoticeDialog,
  dismissKeyboard,
  limitEdit,
  loadingSpinner,
  isBlank,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { textOf } from '../../base/text';
import { popDialog, popRoute, pushNamedRoute } from '../../app/navigation';
import { optionPickerRouteName } from '../../app/routes/route-names';
import { SeparatorCountInputRule } from '../../app/input-rules';
import { settledEndpoints } from '../../data/api/endpoints';
import { replySucceeded, showRequestOverlay, type ReplyMap } from '../../data/api/request';
import { avatarOptionKeys } from '../../data/api/protocol';
import { Notifier, notifierProvider, provider, useContainer, useWatch, type Ref } from '../../state';
import { authNotifier, authStateProvider, userNickname, userPicture, userPictureId } from './auth-state';
import { UserIcon } from './icons';

/**
 * The need… entries repeat the wording of the hints but serve another place: hints stand in the
 * empty fields, while the need… texts and the mismatch are toasts shown before anything is sent.
 */
export const formTexts = defineLiterals({
  passwordTitle: '修改密码',
  currentLabel: '原密码',
  newLabel: '新密码',
  repeatLabel: '确认密码',
  currentHint: '请输入原密码',
  newHint: '请输入新密码',
  repeatHint: '请再次输入新密码',
  needCurrent: '请输入原密码',
  needNew: '请输入新密码',
  needRepeat: '请再次输入新密码',
  mismatch: '两次输入的新密码不一致',
  passwordDone: '密码修改成功',
  confirm: '确定',
  profileTitle: '个人资料',
  nicknameHint: '请输入昵称',
  save: '保存',
  profileDone: '资料已保存',
  optionsTitle: '选择头像',
  textTitle: '意见反馈',
  textHint: '请输入您的意见或建议',
  needText: '请输入内容',
  send: '提交',
  textDoneTitle: '提交成功',
  textDoneContent: '感谢您的反馈，我们会尽快处理',
});

/** Keys of one picture choice (what the option page returns). */
export const choiceKeys = defineLiterals({ picture: 'picture', id: 'id' });
/**
 * A plain string map, so the type does not promise either key. Readers therefore fall back to ''
 * with ??, and new values are built through choice(), which sets both keys.
 */
export type ProfileChoice = Readonly<Record<string, string>>;

const NICKNAME_MAX = 10;
const TEXT_MAX = 100;
/**
 * Used twice: as the limit given to the line rule and as the textarea's visible rows. Changing it
 * moves both together.
 */
const TEXT_LINES = 10;

/** The form pages' server calls; each resolves with the reply map, also on refusal. */
export interface FormApi {
  /**
   * Takes the new password once: the repeated entry is compared on the page and not sent.
   */
  requestChangePassword(current: string, next: string): Promise<ReplyMap>;
  requestProfileOptions(): Promise<ReplyMap>;
  requestSubmitFeedback(text: string): Promise<ReplyMap>;
}
/**
 * Wrapped in arrows so that each call looks the method up on settledEndpoints and runs it on that
 * object, not as a detached function.
 */
const settledFormApi: FormApi = {
  requestChangePassword: (c, n) => settledEndpoints.requestChangePassword(c, n),
  requestProfileOptions: () => settledEndpoints.requestProfileOptions(),
  requestSubmitFeedback: (t) => settledEndpoints.requestSubmitFeedback(t),
};
/** The form pages' server calls; a scope overrides them (tests: scripted replies). */
export const formApiProvider = provider<FormApi>(() => settledFormApi, { name: 'formApi' });

// ---- the frame the form pages share --------------------------------------------------------------------

function FormPage({
  testId,
  title,
  button,
  onButton,
  children,
}: {
  testId: string;
  title: string;
  /**
   * The button area is drawn only when both button and onButton are given; the picture options
   * page passes neither and has no submit button.
   */
  button?: string;
  onButton?: () => void;
  children: ReactNode;
}) {
  const p = useAppPalette();
  // The middle part takes the free height, and its minHeight of 0 lets it shrink below its
  // content. Long content thus scrolls inside it, and the title bar and button keep their places.
  return (
    <div data-testid={testId} style={{ ...pageFrameStyle(p), background: argb(p.scaffoldBackground) }}>
      <AppTitleBar title={title} onBack={popRoute} />
      <div className="ui-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </div>
      {button && onButton && (
        <div
          style={{
            flex: 'none',
            padding: `${s(12)}px ${s(40)}px calc(${s(16)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PillButton
            text={button}
            background={p.buttonPrimary}
            textColor={p.textOnButton}
            onTap={onButton}
            testId={`${testId}-submit`}
            style={{ width: '100%', height: s(44) }}
            textStyle={{ fontSize: scaled(14) }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Has no bottom margin. The hidden overflow cuts the rows' square corners and divider lines to the
 * rounded edge.
 */
const card = (surface: string): CSSProperties => ({
  margin: `${s(16)}px ${s(16)}px 0`,
  background: surface,
  borderRadius: s(12),
  overflow: 'hidden',
});

/** One request at a time per page: the overlay blocks taps, but keys can still arrive. */
function useOneAtATime(): (run: () => Promise<void>) => void {
  // A mutable object kept in state, not a boolean state: now changes at once and without a render.
  // Two key events arriving before the next render therefore see the same flag, and the second is
  // dropped.
  const [busy] = useState(() => ({ now: false }));
  return (run) => {
    if (busy.now) return;
    busy.now = true;
    // Released in finally, so a run that throws does not leave the page refusing every later
    // submit.
    void run().finally(() => (busy.now = false));
  };
}

// ---- change password -------------------------------------------------------------------------------------

/** Checks the three fields as typed, in order; the toast of the first empty one, or the mismatch. */
export function passwordFormProblem(current: string, next: string, repeat: string): string | null {
  // The order decides which toast appears: ('a', '', '') gives needNew, not needRepeat. A single
  // space counts as filled, since nothing is trimmed.
  if (current === '') return formTexts.needCurrent;
  if (next === '') return formTexts.needNew;
  if (repeat === '') return formTexts.needRepeat;
  // Reached only with all three filled. The comparison is exact, so 'abc' and 'abc ' are a
  // mismatch.
  if (repeat !== next) return formTexts.mismatch;
  return null;
}

/**
 * Resolves to true only after an accepted reply. A local problem ends it with a toast before the
 * overlay or the request starts, and a refusal ends it without a notice.
 */
export async function submitPasswordChange(
  api: FormApi,
  current: string,
  next: string,
  repeat: string,
): Promise<boolean> {
  const problem = passwordFormProblem(current, next, repeat);
  if (problem) {
    showToast(problem);
    return false;
  }
  dismissKeyboard();
  showRequestOverlay();
  const reply = await api.requestChangePassword(current, next);
  if (!replySucceeded(reply)) return false;
  dismissKeyboard();
  // Not awaited: the result, and with it the page's one-at-a-time guard, does not wait for the
  // viewer to close the notice.
  void showNoticeDialog(formTexts.passwordDone);
  return true;
}

export function ChangePasswordPage() {
  const p = useAppPalette();
  // Created once by the lazy initialiser; new controllers on each render would lose what was
  // typed. The positions match rows below: 0 is the current password, 1 the new one, 2 its
  // repetition.
  const [fields] = useState(() => [new TextController(), new TextController(), new TextController()]);
  // One flag for all three fields. Only the first row shows the toggle, and pressing it reveals or
  // hides all of them together.
  const [hidden, setHidden] = useState(true);
  const once = useOneAtATime();
  const api = useWatch(formApiProvider);
  const rows = [
    [formTexts.currentLabel, formTexts.currentHint, 'current-password'],
    [formTexts.newLabel, formTexts.newHint, 'new-password'],
    [formTexts.repeatLabel, formTexts.repeatHint, 'new-password'],
  ] as const;
  // Shared by the button and the form's submit event, so the Enter key and a tap take the same
  // path and the same guard.
  const send = () =>
    once(async () => {
      // The controllers are read when the run starts, so the latest text is sent. The returned
      // boolean is not used: the page stays open and its fields keep their text either way.
      await submitPasswordChange(api, fields[0].value, fields[1].value, fields[2].value);
    });
  return (
    <FormPage
      testId="change-password-page"
      title={formTexts.passwordTitle}
      button={formTexts.confirm}
      onButton={send}
    >
      <form onSubmit={(e) => (e.preventDefault(), send())} style={card(argb(p.surface))}>
        {rows.map(([label, hint, complete], i) => (
          <div
            key={label}
            style={{
              display: 'flex',
              alignItems: 'center',
              borderTop: i > 0 ? `${s(1)}px solid ${argb(p.divider)}` : undefined,
              paddingLeft: s(16),
            }}
          >
            <div
              style={{
                width: s(72),
                height: s(64),
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                fontSize: scaled(14),
                color: argb(p.textPrimary),
              }}
            >
              {label}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <FormTextField
                controller={fields[i]}
                hintText={hint}
                isPassword
                obscureOverride={hidden}
                showToggle={i === 0}
                onToggle={() => setHidden((h) => !h)}
                autoComplete={complete}
                testId={`password-field-${i}`}
              />
            </div>
          </div>
        ))}
      </form>
    </FormPage>
  );
}

// ---- profile -----------------------------------------------------------------------------------------------

/** Saves the trimmed nickname and the picture; the notice and the profile refresh only when accepted. */
export async function saveProfile(
  notifier: ReturnType<typeof authNotifier>,
  nickname: string,
  picture: string,
  pictureId: string,
): Promise<boolean> {
  // Only the nickname is trimmed, so ' Ann ' is sent as 'Ann'; the picture and its id go out
  // exactly as the page holds them.
  showRequestOverlay();
  if (!(await notifier.updateUserProfile(nickname.trim(), picture, pictureId))) return false;
  dismissKeyboard();
  void showNoticeDialog(formTexts.profileDone);
  // Runs only after the accepted update, since refreshing earlier could fetch the old profile.
  // Neither the notice nor the refresh is awaited, so true comes back at once.
  void notifier.refreshUserProfile();
  return true;
}

/** The option page's choice, when the viewer made one. */
export async function pickProfileOption(): Promise<ProfileChoice | undefined> {
  // The value is what ProfileOptionPage passes to popDialog when a picture is tapped. Nothing is
  // saved on the server at this point.
  return pushNamedRoute<ProfileChoice>(optionPickerRouteName);
}

/**
 * A component of its own so that the subscription sits here: each typed character renders this
 * input again and not the whole profile page.
 */
function NicknameField({ controller }: { controller: TextController }) {
  const p = useAppPalette();
  // The input shows the controller's value, not its own. Text that limitEdit cuts off therefore
  // disappears from the field as well.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  return (
    <input
      data-testid="nickname-field"
      className="ui-field"
      value={value}
      placeholder={formTexts.nicknameHint}
      autoComplete="nickname"
      spellCheck={false}
      onChange={(e) =>
        (controller.value = limitEdit(e.target, controller.value, e.target.value, NICKNAME_MAX))
      }
      style={
        {
          width: s(322),
          maxWidth: `calc(100% - ${s(32)}px)`,
          height: s(44),
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          borderRadius: s(999),
          background: argb(p.fieldFill),
          textAlign: 'center',
          fontSize: scaled(14),
          color: argb(p.textPrimary),
          padding: `0 ${s(16)}px`,
          fontFamily: 'inherit',
          '--ui-hint': argb(p.textHint),
        } as CSSProperties
      }
    />
  );
}

export function UserProfilePage() {
  const container = useContainer();
  // Read once when the page opens. A later change of the login state does not overwrite a nickname
  // or picture being edited.
  const [initial] = useState(() => container.read(authStateProvider).user);
  const [nickname] = useState(() => new TextController(userNickname(initial)));
  // Address and id share one state value, so a save cannot pair a new picture with the previous
  // one's id.
  const [picture, setPicture] = useState(() => ({ url: userPicture(initial), id: userPictureId(initial) }));
  const once = useOneAtATime();
  const pick = async () => {
    const choice = await pickProfileOption();
    // Leaving without a choice keeps the current picture. The empty option is still an object and
    // passes this check, so choosing it sets both url and id to ''.
    if (!choice) return;
    setPicture({ url: choice[choiceKeys.picture] ?? '', id: choice[choiceKeys.id] ?? '' });
  };
  const save = () =>
    once(async () => {
      // The picture picked earlier reaches the server only here; until then it lives in this
      // page's state and is lost when the page closes.
      await saveProfile(authNotifier(container), nickname.value, picture.url, picture.id);
    });
  return (
    <FormPage testId="profile-page" title={formTexts.profileTitle} button={formTexts.save} onButton={save}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(64) }}>
        <InkWell
          onTap={() => void pick()}
          testId="profile-picture"
          style={{ borderRadius: '50%', overflow: 'hidden', width: s(88), height: s(88), display: 'flex' }}
        >
          <NetworkOrAssetIcon src={picture.url} size={s(88)} />
        </InkWell>
        <div style={{ height: s(40) }} />
        <NicknameField controller={nickname} />
      </div>
    </FormPage>
  );
}

// ---- picture options -------------------------------------------------------------------------------------

export interface ProfileOptions {
  /**
   * Starts with the empty option, so it holds at least one entry even when the server offers none.
   */
  readonly options: readonly ProfileChoice[];
  /**
   * The choice to mark as picked. It need not be among the options; then no tile carries the mark.
   */
  readonly current: ProfileChoice;
}

/**
 * Only the 'data' member has a value, so the status must be checked before reading it; choose()
 * and the page both do so.
 */
type OptionsState = { status: 'loading' } | { status: 'error' } | { status: 'data'; value: ProfileOptions };

const choice = (picture: string, id: string): ProfileChoice => ({
  [choiceKeys.picture]: picture,
  [choiceKeys.id]: id,
});

/** Only pictures from the web: anything else in an option is shown as the placeholder and never chosen. */
const isWebPicture = (url: string): boolean => /^https?:\/\//i.test(url);

/** The offered pictures after one empty option; items without a picture are skipped. */
export function optionsFromReply(reply: ReplyMap, current: ProfileChoice): ProfileOptions {
  // The empty option comes first and does not depend on the reply, which lets the viewer go back
  // to having no picture.
  const options: ProfileChoice[] = [choice('', '')];
  const list = reply[avatarOptionKeys.list];
  // A missing list, or one that is not an array, is no error: the result is then just the empty
  // option.
  if (!isBlank(list) && Array.isArray(list)) {
    for (const item of list) {
      // typeof null is 'object', so null needs the separate test; without it the property reads
      // below would throw.
      if (!item || typeof item !== 'object') continue;
      const r = item as Record<string, unknown>;
      if (isBlank(r[avatarOptionKeys.url])) continue;
      const url = textOf(r[avatarOptionKeys.url]);
      // Such an item is left out altogether and gets no tile. A list holding an https picture, a
      // blank url, a null and an ftp url thus yields two options: the empty one and the https one.
      if (!isWebPicture(url)) continue;
      options.push(choice(url, textOf(r[avatarOptionKeys.id])));
    }
  }
  return { options, current };
}

/**
 * Moves from loading to either data or error when the reply arrives; from then on only choose()
 * changes it, and only while there is data.
 */
export class ProfileOptionsNotifier extends Notifier<OptionsState> {
  build(ref: Ref): OptionsState {
    const user = ref.read(authStateProvider).user;
    // Taken before the request goes out and kept by the callback, so the mark shows the picture
    // held when the page opened, even if the login state changes meanwhile.
    const current = choice(userPicture(user), userPictureId(user));
    // Not awaited, because build has to return a state at once. The reply is written to this.state
    // later and replaces the loading state.
    void ref
      .read(formApiProvider)
      .requestProfileOptions()
      .then(
        (reply) => {
          // The page can be left while the request is running; without this check the late reply
          // would write to a notifier already released.
          if (!this.mounted) return;
          // A refusal resolves like a success, so it has to be told apart here. The second
          // callback below covers only a rejected promise.
          this.state = replySucceeded(reply)
            ? { status: 'data', value: optionsFromReply(reply, current) }
            : { status: 'error' };
        },
        () => this.mounted && (this.state = { status: 'error' }),
      );
    return { status: 'loading' };
  }

  choose(option: ProfileChoice): void {
    // While loading or after an error there is no value to copy from, so the call does nothing.
    if (this.state.status !== 'data') return;
    // Builds new objects instead of changing the held ones, so the change is seen as a new state
    // and the options list is reused as it is.
    this.state = { status: 'data', value: { ...this.state.value, current: option } };
  }
}

/** Released with the page: every visit asks the server again, so a failed load never sticks. */
export const profileOptionsProvider = notifierProvider(() => new ProfileOptionsNotifier(), {
  name: 'ProfileOptions',
});

export function ProfileOptionPage() {
  const p = useAppPalette();
  const container = useContainer();
  const state = useWatch(profileOptionsProvider);
  // Stays null in the error state: the page then shows its title bar above an empty body.
  let body: ReactNode = null;
  if (state.status === 'loading')
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: s(120) }}>{loadingSpinner()}</div>
    );
  else if (state.status === 'data') {
    const { options, current } = state.value;
    body = (
      <div
        data-testid="profile-options"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, minmax(${s(56)}px, ${s(64)}px))`,
          gap: s(16),
          justifyContent: 'space-between',
        }}
      >
        {options.map((o, i) => {
          // Compares the picture alone, not the id. With no current picture, '' equals '' and the
          // empty option is marked; two options with the same picture would both be marked.
          const picked = o[choiceKeys.picture] === current[choiceKeys.picture];
          return (
            <InkWell
              key={i}
              testId="profile-option"
              onTap={() => {
                // Moves the mark first, then closes the page with the choice. The order matters
                // because the provider is released with the page.
                container.notifier(profileOptionsProvider).choose(o);
                // Rebuilt with both keys present, so the profile page gets strings even where the
                // option lacked one. That page only keeps the choice until its own save.
                popDialog(choice(o[choiceKeys.picture] ?? '', o[choiceKeys.id] ?? ''));
              }}
              style={{
                position: 'relative',
                display: 'flex',
                width: s(64),
                height: s(64),
                borderRadius: '50%',
                overflow: 'hidden',
              }}
            >
              <NetworkOrAssetIcon src={o[choiceKeys.picture]} size={s(64)} />
              {picked && (
                <span
                  data-testid="profile-option-picked"
                  style={{
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    width: s(30),
                    height: s(22),
                    background: argb(p.accent),
                    borderBottomRightRadius: s(8),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <UserIcon name="check" size={s(16)} color={argb(p.textOnButton)} strokeWidth={3} />
                </span>
              )}
            </InkWell>
          );
        })}
      </div>
    );
  }
  return (
    <FormPage testId="profile-option-page" title={formTexts.optionsTitle}>
      <div style={{ padding: s(16) }}>{body}</div>
    </FormPage>
  );
}

// ---- one-field text form ------------------------------------------------------------------------------------

const lineRule = new SeparatorCountInputRule(TEXT_LINES);

/** Sends the trimmed text; the field is cleared and the notice shown only when the server accepted it. */
export async function submitTextForm(api: FormApi, field: TextController): Promise<boolean> {
  // Trimmed once and used for both the check and the request, so a text of spaces or line breaks
  // counts as empty. The field itself keeps the untrimmed text if the server refuses.
  const text = field.value.trim();
  if (text === '') {
    showToast(formTexts.needText);
    return false;
  }
  dismissKeyboard();
  showRequestOverlay();
  const reply = await api.requestSubmitFeedback(text);
  if (!replySucceeded(reply)) return false;
  // Set on the controller, not on the textarea: TextFormPage is subscribed to it and renders the
  // empty field from there.
  field.value = '';
  void showNoticeDialog(formTexts.textDoneTitle, { content: formTexts.textDoneContent });
  return true;
}

export function TextFormPage() {
  const p = useAppPalette();
  const [field] = useState(() => new TextController());
  // Needed for changes that do not come from typing, such as the clearing after an accepted
  // submit.
  const value = useSyncExternalStore(field.subscribe, () => field.value);
  const once = useOneAtATime();
  const api = useWatch(formApiProvider);
  const send = () =>
    once(async () => {
      await submitTextForm(api, field);
    });
  return (
    <FormPage testId="text-form-page" title={formTexts.textTitle} button={formTexts.send} onButton={send}>
      <div style={{ ...card(argb(p.surface)), height: s(240), padding: s(16), boxSizing: 'border-box' }}>
        <textarea
          data-testid="text-form-field"
          value={value}
          rows={TEXT_LINES}
          placeholder={formTexts.textHint}
          spellCheck={false}
          onChange={(e) => {
            const el = e.target;
            const prev = field.value;
            // The line rule sees the text before and after the edit. No earlier cursor position is
            // kept here, so the end of the previous text stands in for it.
            const kept = lineRule.apply(
              { text: prev, selectionStart: prev.length, selectionEnd: prev.length },
              { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
            );
            // The length limit works on what the line rule kept, so both limits hold for the
            // stored text. The cast is for the parameter type only: a textarea also has a value
            // and a selection.
            field.value = limitEdit(el as unknown as HTMLInputElement, prev, kept.text, TEXT_MAX);
          }}
          style={
            {
              width: '100%',
              height: '100%',
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: scaled(14),
              lineHeight: 1.4,
              color: argb(p.textPrimary),
              fontFamily: 'inherit',
              padding: 0,
              '--ui-hint': argb(p.textHint),
            } as CSSProperties
          }
        />
      </div>
    </FormPage>
  );
}
