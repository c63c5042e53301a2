/*
 * Mounts the two embedded ad views and two of the ad slots against a fake ad SDK on the fake host.
 * A mounted view leaves its creation parameters with the SDK; tests then emit events on that view
 * and check the drawn height or the listener's callbacks. For the slots the configuration request
 * is mocked and settled first, so they find their items on first render.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { installHost, type HostValue } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { installFakeAdSdk, type FakeAdSdk } from '../host/fake/ad-sdk';
import { advertHostNames } from './advert-host-names';
import { apiService } from '../data/api/endpoints';
import { adConfigKeys as K } from '../data/api/protocol';
import { PHONE_DESIGN, screenAdapter } from '../base/screen-adapter';
import { ContainerProvider, createContainer, type Container } from '../state';
import { AdvertListener, advertBridgeProvider, advertBridgeTexts as E } from './advert-bridge';
import { advertConfigFutureProvider } from './advert-config';
import { advertViewTexts as V, NativeAdvertView, SplashAdvertView } from './advert-views';
import { SearchInfoAdSlot, VideoInfoAdSlot, type AdvertActions } from './placements';

let host: FakeHost;
let c: Container;
let sdk: FakeAdSdk;
const made = () => [...sdk.views.values()];

// An adapter that already has its media is left alone; the 402 here is the full width that the
// slot test expects.
beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
});
// A new container matters as much as a new host: the configuration is requested once per container
// and then kept, so a shared one would carry slots into the next test.
beforeEach(() => {
  host = createFakeHost();
  installHost(host);
  sdk = installFakeAdSdk(host, advertHostNames());
  c = createContainer();
});
// Unmounting comes first, while the container and the host are still there for the views.
afterEach(() => {
  cleanup();
  c.dispose();
  vi.restoreAllMocks();
  installHost(null);
  host.dispose();
});

const mount = (ui: React.ReactNode) => render(<ContainerProvider container={c}>{ui}</ContainerProvider>);
const emit = (i: number, method: string, args?: HostValue) => {
  const view = made()[i]!;
  return act(() => view.emit(method, args).then(() => {}));
};

describe('the native ad view', () => {
  const heard: string[] = [];
  const listener = new AdvertListener({
    onShown: () => heard.push('shown'),
    onError: () => heard.push('error'),
    onClosed: () => heard.push('closed'),
  });
  const box = () => document.querySelector<HTMLElement>('[data-testid=native-ad-view]')!;

  it('sends whole numbers and grows to the height the SDK reports, falling back to 1 on an error', async () => {
    heard.length = 0;
    mount(<NativeAdvertView code="n-1" listener={listener} width={411.4} height={248.9} />);
    // Creation parameters are truncated, not rounded: 411.4 becomes 411 and 248.9 becomes 248.
    expect(made()[0]!.params).toEqual({ [V.codeKey]: 'n-1', [V.widthKey]: 411, [V.heightKey]: 248 });
    expect(box().dataset.height).toBe('1');
    // Without an argument the height stays at 1, though the listener still hears that the ad was
    // shown.
    await emit(0, E.shown, null);
    expect(box().dataset.height).toBe('1');
    await emit(0, E.shown, '320.5');
    expect(box().dataset.height).toBe('320.5');
    await emit(0, E.error);
    expect(box().dataset.height).toBe('1');
    // 'tall' is no number, so the height falls back to the untruncated prop, 248.9, rather than
    // staying at 1.
    await emit(0, E.shown, 'tall');
    expect(box().dataset.height).toBe('248.9');
    await emit(0, E.closed);
    expect(box().dataset.height).toBe('1');
    expect(heard).toEqual(['shown', 'shown', 'error', 'shown', 'closed']);
  });

  it('draws nothing and asks the host for nothing once the SDK is found unsupported', () => {
    // Set before mounting because the views read the flag while rendering and do not watch it.
    c.read(advertBridgeProvider).adsDisabled = true;
    mount(
      <>
        <NativeAdvertView code="n" listener={listener} width={100} height={100} />
        <SplashAdvertView code="s" listener={listener} />
      </>,
    );
    expect(made()).toEqual([]);
    expect([box().style.width, box().style.height]).toEqual(['0px', '0px']);
  });
});

describe('the splash ad view', () => {
  it("turns the host's calls on its own channel into the listener's callbacks", async () => {
    const heard: string[] = [];
    const listener = new AdvertListener({
      onShown: () => heard.push('shown'),
      onSplashEndA: () => heard.push('A'),
      onSplashEndB: () => heard.push('B'),
      onSplashEndC: () => heard.push('C'),
      onClicked: () => heard.push('clicked'),
    });
    mount(<SplashAdvertView code="s-1" listener={listener} />);
    expect(made()[0]!.params).toEqual({ [V.codeKey]: 's-1' });
    // 'unknown' matches no branch of the handler, so it adds nothing to `heard`.
    for (const e of [E.shown, E.splashEndA, E.splashEndB, E.splashEndC, 'unknown']) await emit(0, e);
    expect(heard).toEqual(['shown', 'A', 'B', 'C']);
  });
});

describe('the slot views', () => {
  // The spy must be in place before the provider is first read, since that read sends the one
  // request.
  async function withSlots(slots: Record<string, unknown>) {
    vi.spyOn(apiService.settled, 'requestAdConfig').mockResolvedValue({ status: 1, data: slots });
    await c.read(advertConfigFutureProvider).promise;
  }

  it('take no room without an item', async () => {
    await withSlots({});
    mount(<SearchInfoAdSlot />);
    const slot = document.querySelector<HTMLElement>('[data-testid=search-info-ad]')!;
    expect([slot.style.width, slot.style.height, slot.childElementCount]).toEqual(['0px', '0px', 0]);
  });

  it('show a native ad for action type 5 and a tappable banner otherwise', async () => {
    await withSlots({
      [K.slots.videoInfo]: { target: 'native-1', actionType: 5 },
      [K.slots.searchInfo]: { target: '17', actionType: 1, image: 'http://x.example/b.png' },
    });
    const opened: number[] = [];
    const actions = { openContentById: (id: number) => opened.push(id) } as unknown as AdvertActions;
    mount(
      <>
        <VideoInfoAdSlot />
        <SearchInfoAdSlot actions={actions} />
      </>,
    );
    await act(async () => {});
    // One host view for two slots: the banner is drawn without the SDK.
    expect(made().map((m) => m.params)).toEqual([
      { [V.codeKey]: 'native-1', [V.widthKey]: 402, [V.heightKey]: 124 },
    ]);
    const banner = document.querySelector<HTMLElement>('[data-testid=search-info-ad]')!;
    expect(banner.style.width).toBe('402px');
    // The banner's target text '17' reaches the action as the number 17.
    fireEvent.click(banner);
    expect(opened).toEqual([17]);
  });
});
