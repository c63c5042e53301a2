/*
 * Checks two pieces of the player's top bar: the back button's offset, as a table of insets, and
 * the text of the title line. The title line is rendered in a real container where the detail
 * notifier is replaced by a stub, while the play selection is the app's own. The test changes one
 * of the two at a time and reads the text after each step, so the line is shown to follow either
 * source by itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import {
  ContainerProvider,
  Notifier,
  asyncData,
  asyncLoading,
  createContainer,
  overrideNotifier,
  type AsyncValue,
  type Container,
} from '../../state';
import { SectionListModel, type PlaySource } from '../../data/model/records';
import { vodKeys } from '../../data/api/protocol';
import { vodDetailNotifiers, type VodDetailState } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { playerBackButtonTop } from './overlay-views';
import { useTitleLine } from './top-bar';

beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
});
afterEach(() => cleanup());

describe('the back button top offset', () => {
  // Insets 0, 20 and 31 add up to 32 with their offsets; from 32 on the offset is a flat 8. A null
  // inset is not the same as 0: it gives 8, not 32.
  it.each([
    [null, 8],
    [0, 32],
    [20, 12],
    [31, 1],
    [32, 8],
    [47, 8],
  ])('with a top inset of %s sits %s from the top', (inset, top) => {
    expect(playerBackButtonTop(inset)).toBe(top);
  });
});

/**
 * Stays in the loading state until the test calls load, so the line can be read before the title
 * is there.
 */
class DetailStub extends Notifier<AsyncValue<VodDetailState>> {
  build() {
    return asyncLoading as AsyncValue<VodDetailState>;
  }
  load(title: string) {
    this.state = asyncData({ vod: { [vodKeys.title]: title } } as unknown as VodDetailState);
  }
}

const source = (name: string, episodes: string[]): PlaySource =>
  ({
    name,
    code: name,
    episodes: episodes.map((e, i) => new SectionListModel(i, e, `u${i}`)),
  }) as unknown as PlaySource;

describe('the full-screen title line', () => {
  const k = { variant: 'C', vodId: 7 } as const;
  let c: Container;
  const detail = new DetailStub();
  function Title() {
    return <span data-testid="t">{useTitleLine(k)}</span>;
  }
  const text = () => document.querySelector('[data-testid=t]')!.textContent;

  it('reads a space and the episode while loading, follows the episode, and a source without episodes reads as the title alone', () => {
    // The override hands out the instance created above, which is how the test can later call load
    // on the very notifier being watched.
    c = createContainer({ overrides: [overrideNotifier(vodDetailNotifiers.C(7), () => detail as never)] });
    render(
      <ContainerProvider container={c}>
        <Title />
      </ContainerProvider>,
    );
    expect(text()).toBe(' ');
    const sel = c.notifier(playSelectionProvider(7));
    act(() =>
      sel.initPlaySelection({
        sources: [source('线路一', ['第1集', '第2集']), source('空', [])],
        sourceIndex: 0,
        episodeIndex: 0,
      }),
    );
    expect(text()).toBe(' 第1集');
    act(() => detail.load('片名'));
    expect(text()).toBe('片名 第1集');
    act(() => sel.selectEpisode(1));
    expect(text()).toBe('片名 第2集');
    // The second source has an empty episode list, so the episode part turns "" and the separating
    // space remains.
    act(() => sel.selectSource(1));
    expect(text()).toBe('片名 ');
    c.dispose();
  });
});
