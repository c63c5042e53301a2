// The one-line input of the account forms: 20 characters at most (counted as characters the reader
// sees, not UTF-16 units), an optional pill fill, and an eye that shows or hides a password.
import { defineLiterals } from '../base/literals';
import { useRef, useState, useSyncExternalStore, type ChangeEvent, type CompositionEvent } from 'react';
import { scaled, scaledLength } from '../base/screen-adapter';
import { argb } from './colors';
import { useAppPalette } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';

const fieldTexts = defineLiterals({ showPassword: '显示密码', hidePassword: '隐藏密码' });

export const FIELD_MAX_CHARS = 20;

/** The text of a field, owned by its form. */
export class TextController {
  private text: string;
  private listeners = new Set<() => void>();
  constructor(initial = '') {
    this.text = initial;
  }
  get value(): string {
    return this.text;
  }
  set value(v: string) {
    if (v === this.text) return;
    this.text = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
}

// made on the first count: building one loads the locale's break data, which start-up never needs
let segmenter: Intl.Segmenter | null | undefined;

function chars(text: string): string[] {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Characters as the reader counts them. */
export function charCount(text: string): number {
  return chars(text).length;
}

/** Cuts `text` to at most `max` characters. */
export function limitChars(text: string, max = FIELD_MAX_CHARS): string {
  const cs = chars(text);
  return cs.length <= max ? text : cs.slice(0, max).join('');
}

/**
 * Keeps an edit of `el` within `max` characters; `prev` is the text before the edit, `raw` what the edit
 * made of it. A full field refuses what is typed, wherever the caret is; a paste into room left is cut.
 * The DOM gets the kept text at once (React writes back later): a refused edit leaves the caret where it
 * was, a cut paste puts it at the end.
 */
export function limitEdit(
  el: HTMLInputElement | HTMLTextAreaElement,
  prev: string,
  raw: string,
  max = FIELD_MAX_CHARS,
): string {
  let next = raw;
  if (charCount(raw) > max) next = charCount(prev) >= max ? prev : limitChars(raw, max);
  if (next !== el.value) {
    const caret =
      next === prev ? (el.selectionStart ?? raw.length) - (raw.length - prev.length) : next.length;
    el.value = next;
    const at = Math.max(0, Math.min(next.length, caret));
    el.setSelectionRange?.(at, at);
  }
  return next;
}

type EditableElement = HTMLInputElement | HTMLTextAreaElement;

export interface ComposedEdit<E extends EditableElement> {
  /** The field's text before the edit. */
  value(): string;
  /** Takes the field's next text. */
  set(text: string): void;
  /** What a finished edit keeps of `raw` (the field's text as `read` gives it), given the text before it. */
  keep(el: E, prev: string, raw: string): string;
  /** The field's text as the edit sees it (its value by default). */
  read?(el: E): string;
}

/**
 * The change and composition handlers of a field with limits. An input method's letters are not the
 * characters it will give, so while it composes the text is taken as it is, and the limits run once it
 * ends, against the text from before the composition began.
 */
export function useComposedEdit<E extends EditableElement>(edit: ComposedEdit<E>) {
  const composing = useRef(false);
  // the text before the edit (or the composition) now under way
  const before = useRef<string | null>(null);
  const accept = (el: E) => {
    const raw = edit.read ? edit.read(el) : el.value;
    if (composing.current) return edit.set(raw);
    const prev = before.current ?? edit.value();
    before.current = null;
    edit.set(edit.keep(el, prev, raw));
  };
  return {
    onChange: (e: ChangeEvent<E>) => accept(e.target),
    onCompositionStart: () => {
      if (!composing.current) before.current = edit.value();
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<E>) => {
      composing.current = false;
      accept(e.currentTarget);
    },
  };
}

export interface FormTextFieldProps {
  controller: TextController;
  hintText: string;
  isPassword?: boolean;
  obscureOverride?: boolean | null;
  showToggle?: boolean | null;
  onToggle?: (() => void) | null;
  rounded?: boolean;
  inputMode?: React.HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  testId?: string;
}

export function FormTextField({
  controller,
  hintText,
  isPassword = false,
  obscureOverride,
  showToggle,
  onToggle,
  rounded = false,
  inputMode,
  autoComplete,
  testId,
}: FormTextFieldProps) {
  const p = useAppPalette();
  const [obscured, setObscured] = useState(isPassword);
  const edit = useComposedEdit<HTMLInputElement>({
    value: () => controller.value,
    set: (text) => (controller.value = text),
    keep: (el, prev, raw) => limitEdit(el, prev, raw),
  });
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const hidden = isPassword ? (obscureOverride ?? obscured) : false;
  const toggleShown = isPassword && (showToggle ?? isPassword);
  const tapEye = () => {
    if (onToggle) onToggle();
    else if (obscureOverride == null) setObscured((o) => !o);
  };
  return (
    <div
      data-testid={testId}
      style={{
        height: scaledLength(44),
        boxSizing: 'border-box',
        padding: `0 ${scaledLength(16)}px`,
        display: 'flex',
        alignItems: 'center',
        background: rounded ? argb(p.fieldFill) : undefined,
        borderRadius: rounded ? scaledLength(999) : undefined,
      }}
    >
      <input
        className="ui-field"
        type={hidden ? 'password' : 'text'}
        value={value}
        placeholder={hintText}
        inputMode={inputMode}
        autoComplete={autoComplete ?? (isPassword ? 'current-password' : 'off')}
        spellCheck={false}
        {...edit}
        style={
          {
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: scaled(14),
            color: argb(p.textPrimary),
            padding: 0,
            fontFamily: 'inherit',
            '--ui-hint': argb(p.textHint),
          } as React.CSSProperties
        }
      />
      {toggleShown && (
        <button
          type="button"
          data-testid="field-eye"
          aria-label={hidden ? fieldTexts.showPassword : fieldTexts.hidePassword}
          aria-pressed={!hidden}
          onClick={tapEye}
          style={{
            marginLeft: scaledLength(8),
            padding: scaledLength(4),
            border: 'none',
            background: 'transparent',
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <ThemedAssetImage
            name={hidden ? kitAssets.eyeClosed : kitAssets.eyeOpen}
            width={scaledLength(14)}
            height={scaledLength(14)}
          />
        </button>
      )}
    </div>
  );
}
