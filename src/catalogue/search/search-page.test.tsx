/*
 * Draws the real search bar inside a small owner that holds its text, then types, composes and
 * taps through DOM events. The checks compare two things: the text the owner accepted and what the
 * input element shows. They must agree after each finished edit.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { SearchBar } from './search-page';

/**
 * The bar keeps no text of its own, so this owner stores it and prints it for the tests to read.
 */
function Bar({ onSubmit = () => {} }: { onSubmit?: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  return (
    <>
      <SearchBar
        input={input}
        text={text}
        onChange={setText}
        onSubmit={onSubmit}
        onClear={() => {}}
        onBack={() => {}}
      />
      <output data-testid="text">{text}</output>
    </>
  );
}

describe('search bar', () => {
  beforeAll(() => {
    // The bar's sizes go through the screen adapter, so it is set up before the first render, and
    // only if nothing has done so yet.
    if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
  });
  afterEach(cleanup);

  it('cuts input to 20 characters once an input method has finished composing; a full field refuses more', () => {
    render(<Bar />);
    const input = screen.getByTestId<HTMLInputElement>('search-input');
    const text = () => screen.getByTestId('text').textContent ?? '';
    // 21 characters go in and the last one is dropped.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(Array.from(text())).toHaveLength(20);
    expect(input.value).toBe(text());

    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八' } });
    fireEvent.compositionStart(input);
    // the pinyin letters while composing run past the limit and must stay whole
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八zhongguo' } });
    expect(text()).toBe('一二三四五六七八九十一二三四五六七八zhongguo');
    // 18 characters plus 3 composed ones make 21, so the end of composition cuts the third.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八中国人' } });
    fireEvent.compositionEnd(input);
    expect(text()).toBe('一二三四五六七八九十一二三四五六七八中国');
    expect(input.value).toBe(text());

    // full: a character typed in the middle is refused (cutting the tail would lose the last one)
    const full = text();
    // The X would make 21, so the earlier text stays whole.
    fireEvent.change(input, { target: { value: '一二三X四五六七八九十一二三四五六七八中国' } });
    expect(text()).toBe(full);
    expect(input.value).toBe(full);
  });

  it('the trailing button cancels while the field is empty and searches once it has text', () => {
    let submitted = 0;
    render(<Bar onSubmit={() => submitted++} />);
    const action = screen.getByTestId('search-action');
    expect(action.textContent).toBe('取消');
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: '山' } });
    expect(action.textContent).toBe('搜索');
    fireEvent.click(action);
    expect(submitted).toBe(1);
  });
});
