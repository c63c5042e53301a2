// The search page: the search bar, then either the keyword history (with the search advert slot) or the
// result tabs of the submitted keyword. Drawn at twice the size of the home tab (X2 scalers).
import { useRef, useState } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../../base/screen-adapter';
import { popRoute } from '../../app/navigation';
import { useNotifier, useWatch } from '../../state';
import { SearchInfoAdSlot } from '../../ads/placements';
import { argb } from '../../ui/colors';
import { showConfirmDialog } from '../../ui/dialogs';
import { useAppPalette } from '../../ui/palette';
import { limitChars, limitEdit, useComposedEdit } from '../../ui/form-field';
import { EllipsisText, InkWell } from '../../ui/widgets';
import { Icon } from '../shared/icons';
import { searchHistoryProvider, searchProvider } from './search-state';
import { SearchResultTabs } from './search-results-view';
import { TransparentAppBar } from '../shared/transparent-app-bar';
import { SEARCH_KEYWORD_MAX_LENGTH, searchTexts } from './texts';

/**
 * Owns the field's text, while the search holder owns the submitted keyword; typing alone does not
 * change the results. The result tabs are keyed by the submitted keyword, so a new keyword mounts
 * them afresh and nothing of the former search's tabs is carried over.
 */
export function SearchPage() {
  const p = useAppPalette();
  const state = useWatch(searchProvider);
  const search = useNotifier(searchProvider);
  const history = useNotifier(searchHistoryProvider);
  // Created here and handed to the bar, because submit and clear have to move the focus of an
  // input that the bar draws.
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const hasText = text !== '';

  // Takes the keyword as an argument and does not read the text state: searchKeyword sets that
  // state in the same event, and the new value is not visible until the next render. The history
  // holder goes along with the search call.
  const submit = (value: string) => {
    search.submitSearch(value, history);
    // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
    // results.
    input.current?.blur();
  };
  // Empties the field and resets the search together, so old results do not stay under an empty
  // field. The focus then goes back to the input, ready for the next keyword.
  const clear = () => {
    setText('');
    search.resetSearch();
    input.current?.focus();
  };
  // With text in the field, the first press only clears it and resets the search; a second press,
  // now with an empty field, leaves the page.
  const back = () => {
    if (hasText) clear();
    else popRoute();
  };
  const searchKeyword = (keyword: string) => {
    // Text set from code does not pass through the input's edit handlers, so the length limit has
    // to be applied here as well.
    setText(limitChars(keyword, SEARCH_KEYWORD_MAX_LENGTH));
    submit(keyword);
  };

  return (
    <div
      data-testid="search-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(p.pageBackground),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <TransparentAppBar />
      <SearchBar
        input={input}
        text={text}
        onChange={setText}
        onSubmit={() => submit(text)}
        onClear={clear}
        onBack={back}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.searching ? (
          <SearchResultTabs key={state.keyword} types={state.tabTypes} keyword={state.keyword} />
        ) : (
          <SearchHistoryView onKeyword={searchKeyword} />
        )}
      </div>
    </div>
  );
}

/**
 * The bar is fully controlled: it reports edits and taps, and the owner changes the text. Both
 * onSubmit and onClear carry no value, so the owner works from the text it holds.
 */
interface SearchBarProps {
  input: React.RefObject<HTMLInputElement | null>;
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onBack: () => void;
}

export function SearchBar({ input, text, onChange, onSubmit, onClear, onBack }: SearchBarProps) {
  const p = useAppPalette();
  // Any character counts, a space included. This one test shows the clear button and switches the
  // trailing button between search and cancel.
  const hasText = text !== '';
  // Links the input to the owner's text with care for input methods. While characters are being
  // composed, the raw text passes through whole, even beyond the limit; the limit is applied when
  // composition ends. Cutting earlier would break the letters the input method is still working
  // on.
  const edit = useComposedEdit<HTMLInputElement>({
    value: () => text,
    set: onChange,
    // one line: a pasted line break is dropped
    read: (el) => el.value.replace(/[\r\n]/g, ''),
    // Gets the previous text besides the new one, because the two cases differ. A paste of 21
    // characters into an empty field keeps the first 20. One character typed into the middle of a
    // full field is refused, since cutting the tail would lose a character the user had already
    // entered.
    keep: (el, prev, raw) => limitEdit(el, prev, raw, SEARCH_KEYWORD_MAX_LENGTH),
  });
  return (
    <div
      data-testid="search-bar"
      style={{ paddingTop: sx(32), display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <InkWell
        testId="search-back"
        label="返回"
        onTap={onBack}
        style={{ padding: `0 ${sx(16)}px 0 ${sx(32)}px` }}
      >
        <Icon name="back" size={sx(32)} color={argb(p.textPrimary)} />
      </InkWell>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again. The
          // form is there so that the keyboard's search key arrives as a submit event.
          e.preventDefault();
          onSubmit();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: sx(80),
          boxSizing: 'border-box',
          padding: `0 ${sx(32)}px`,
          background: argb(p.mutedFill),
          borderRadius: 320,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Icon name="search" size={sx(40)} color={argb(p.textHint)} />
        <div style={{ width: sx(24), flex: 'none' }} />
        <input
          ref={input}
          data-testid="search-input"
          // a text field with the search keyboard: type=search would add the browser's own clear button,
          // which empties the field but leaves the results
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          placeholder={searchTexts.hint}
          {...edit}
          className="ui-field"
          style={
            {
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: fx(28),
              color: argb(p.textPrimary),
              '--ui-hint': argb(p.textHint),
              WebkitAppearance: 'none',
            } as React.CSSProperties
          }
        />
        {hasText && (
          <InkWell testId="search-clear" label="清除" onTap={onClear} style={{ marginLeft: sx(8) }}>
            <Icon name="clear" size={sx(32)} color={argb(p.textHint)} />
          </InkWell>
        )}
      </form>
      <InkWell
        testId="search-action"
        onTap={hasText ? onSubmit : onBack}
        style={{
          padding: `0 ${sx(32)}px 0 ${sx(16)}px`,
          fontSize: fx(32),
          color: argb(p.accent),
          whiteSpace: 'nowrap',
        }}
      >
        {hasText ? searchTexts.search : searchTexts.cancel}
      </InkWell>
    </div>
  );
}

/**
 * The chips and the advert slot share one scroll area, so a long history pushes the advert down
 * and does not squeeze it.
 */
export function SearchHistoryView({ onKeyword }: { onKeyword: (keyword: string) => void }) {
  return (
    <div
      className="ui-scroll"
      data-testid="search-history"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <SearchHistoryChips onKeyword={onKeyword} />
      <SearchInfoAdSlot />
    </div>
  );
}

export function SearchHistoryChips({ onKeyword }: { onKeyword: (keyword: string) => void }) {
  const state = useWatch(searchHistoryProvider);
  const history = useNotifier(searchHistoryProvider);
  const box = { padding: `${sx(48)}px ${sx(32)}px 0` };
  // Covers both loading and a failed read. Zero height still leaves the top padding, so the advert
  // below keeps that distance until the history is known.
  if (state.status !== 'data') return <div style={{ ...box, height: 0 }} />;
  // A history known to be empty takes no space at all, padding included, and the advert moves to
  // the top.
  if (state.value.length === 0) return <div style={{ width: 0, height: 0 }} />;
  // Nothing is deleted on the tap itself; the dialog's first callback only closes it, the second
  // does the clearing.
  const confirmClear = () =>
    void showConfirmDialog(
      searchTexts.clearCancel,
      searchTexts.clearMessage,
      async (close) => close(),
      async (close) => {
        // Awaited before close, so the dialog stays up until the history has been cleared.
        await history.clearSearchHistory();
        close();
      },
      searchTexts.clearConfirm,
      searchTexts.clearTitle,
      { contentAlignment: 'center' },
    );
  // Each chip is keyed by its keyword, so the history must not hold the same keyword twice. A tap
  // hands the keyword up to the page, which fills the field and searches in one step.
  return (
    <div
      data-testid="search-history-chips"
      style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <SearchHistoryHeader onClear={confirmClear} />
      <div style={{ height: sx(16) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: sx(8), maxWidth: '100%' }}>
        {state.value.map((keyword) => (
          <SearchHistoryChip key={keyword} keyword={keyword} onTap={() => onKeyword(keyword)} />
        ))}
      </div>
    </div>
  );
}

function SearchHistoryHeader({ onClear }: { onClear: () => void }) {
  const p = useAppPalette();
  // The column around it aligns its children to the left at their own width, so the header
  // stretches itself. The growing spacer can then push the delete button to the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
      <span style={{ fontSize: fx(32), color: argb(p.textSecondary) }}>{searchTexts.historyTitle}</span>
      <div style={{ flex: 1 }} />
      <InkWell
        testId="search-history-clear"
        label={searchTexts.clearConfirm}
        onTap={onClear}
        style={{ marginRight: sx(16) }}
      >
        <Icon name="delete" size={sx(32)} color={argb(p.textSecondary)} />
      </InkWell>
    </div>
  );
}

/**
 * The width is capped at the full row, so a long keyword ends in an ellipsis and does not run off
 * the screen; shorter ones wrap several to a row.
 */
function SearchHistoryChip({ keyword, onTap }: { keyword: string; onTap: () => void }) {
  const p = useAppPalette();
  return (
    <InkWell
      testId="search-history-chip"
      onTap={onTap}
      style={{
        minHeight: sx(64),
        boxSizing: 'border-box',
        maxWidth: '100%',
        padding: `${sx(12)}px ${sx(28)}px`,
        background: argb(p.fieldFill),
        borderRadius: sx(16),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <EllipsisText text={keyword} style={{ fontSize: fx(28), color: argb(p.textSecondary) }} />
    </InkWell>
  );
}
