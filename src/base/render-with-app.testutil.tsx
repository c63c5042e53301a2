// Renders a view the way the app would, for component tests: a fake host, a container of its own with the
// test's overrides, the screen size set, and optionally hand-stepped timers and frames. Everything it set
// up is undone when the test ends, without an undo list in the test.
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { render, type RenderResult } from '@testing-library/react';
import { installHost } from '../host';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../host/fake';
import {
  ContainerProvider,
  createContainer,
  ManualFrames,
  ManualTimers,
  setFrameScheduler,
  setTimerManager,
  type Container,
  type Override,
} from '../state';
import { designSizeFor, screenAdapter, type MediaData } from './screen-adapter';

export interface AppTestOptions {
  /** Providers replaced for this render's container. */
  overrides?: readonly Override[];
  host?: FakeHostOptions;
  /** The window (phone size by default). */
  size?: MediaData;
  /** Installs `ManualTimers` and `ManualFrames`: nothing timed runs until the test steps it. */
  manualTime?: boolean;
}

export interface AppTestRender extends RenderResult {
  host: FakeHost;
  stateContainer: Container;
  timers: ManualTimers | null;
  frames: ManualFrames | null;
}

export function renderWithApp(ui: ReactElement, opts: AppTestOptions = {}): AppTestRender {
  const undo: (() => void)[] = [];
  const host = createFakeHost(opts.host);
  const previousHost = installHost(host);
  undo.push(() => {
    installHost(previousHost);
    host.dispose();
  });
  const size = opts.size ?? { width: 402, height: 874 };
  const before = { media: screenAdapter.media, design: screenAdapter.design };
  screenAdapter.reset();
  screenAdapter.init(size, designSizeFor(size));
  undo.push(() => {
    screenAdapter.reset();
    screenAdapter.media = before.media;
    if (before.media && before.design) screenAdapter.init(before.media, before.design);
  });
  let timers: ManualTimers | null = null;
  let frames: ManualFrames | null = null;
  if (opts.manualTime) {
    timers = new ManualTimers();
    frames = new ManualFrames();
    undo.push(setTimerManager(timers), setFrameScheduler(frames));
  }
  const container = createContainer({ overrides: opts.overrides });
  undo.push(() => container.dispose());
  const result = render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  undo.push(() => {
    result.unmount();
    result.container.remove();
  });
  onTestFinished(() => {
    for (const u of undo.splice(0).reverse()) u();
  });
  return Object.assign(result, { host, stateContainer: container, timers, frames });
}
