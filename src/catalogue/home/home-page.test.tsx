/*
 * Renders the home page with the offline flag set, then clears it, and checks what is requested
 * before and after. The flag is a local notifier linked into the container, the tab list source
 * counts its requests, and the scripted API records the feed's. Neither request is answered, so
 * the test is about when they go out, not about what the page draws from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  ContainerProvider,
  createContainer,
  Notifier,
  notifierProvider,
  overrideValue,
  overrideWith,
  type Container,
} from '../../state';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { vodTypeSourcesProvider } from '../../user/vod-types';
import { catalogueApi } from '../shared/catalogue-api';
import { HomePage } from './home-page';
import { offlineRetryViewProvider } from '../shared/offline-retry';
import { scriptedApi } from '../shared/scripted-api';
import { linkOfflineFlag } from '../shared/shell-links';

/**
 * Starts as true, the offline state. The setter lets the test change the state from outside the
 * notifier.
 */
class Flag extends Notifier<boolean> {
  build() {
    return true;
  }
  set(v: boolean) {
    this.state = v;
  }
}

const OfflineView = () => <div data-testid="offline-view" />;

describe('HomePage while the app started offline', () => {
  let c: Container;
  let root: Root;
  let host: HTMLElement;
  let typeRequests = 0;
  let api: ReturnType<typeof scriptedApi>;
  const flag = notifierProvider(() => new Flag());

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    api = scriptedApi();
    c = createContainer({
      overrides: [
        overrideValue(catalogueApi, api.api),
        linkOfflineFlag(flag),
        overrideWith(offlineRetryViewProvider, () => OfflineView),
        overrideValue(vodTypeSourcesProvider, {
          requestVodTypes: () => {
            typeRequests++;
            // A promise that never settles keeps the tab list loading, which shows that the feed
            // request does not depend on it.
            return new Promise(() => {});
          },
          readSavedCopy: () => '',
          writeSavedCopy: async () => {},
        }),
      ],
    });
    typeRequests = 0;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    c.dispose();
  });

  it('shows the retry view, asks for no tab list or feed, and asks for both once the flag clears, the feed without waiting for the tabs', () => {
    act(() =>
      root.render(
        <ContainerProvider container={c}>
          <HomePage />
        </ContainerProvider>,
      ),
    );
    expect(host.querySelector('[data-testid=offline-view]')).not.toBeNull();
    expect(typeRequests).toBe(0);
    expect(api.calls).toEqual([]);
    // Clearing the flag swaps the retry view for HomeTabsView, whose watch asks for the tab list
    // and whose effect reads the feed provider. act runs that effect before the checks below.
    act(() => c.notifier(flag).set(false));
    expect(host.querySelector('[data-testid=offline-view]')).toBeNull();
    expect(typeRequests).toBe(1);
    // the tab list never answers here, and the feed is asked for all the same
    expect(api.calls.map((x) => x.name)).toEqual(['homeFeed']);
  });
});
