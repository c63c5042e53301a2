/*
 * Renders a one-line component through `renderWithApp` and checks the host, override, scale and
 * hand-stepped time it sets up. The second test then reads the same globals to see that they were
 * put back, so it proves something only when it runs after the first.
 */
import { describe, expect, it } from 'vitest';
import { getHost, hasHost } from '../host';
import { frames, overrideValue, provider, timers, useWatch } from '../state';
import { renderWithApp } from './render-with-app.testutil';
import { scaledLength, screenAdapter } from './screen-adapter';

const greeting = provider(() => 'real');
function Greeting() {
  return <span data-testid="greeting">{useWatch(greeting)}</span>;
}

describe('renderWithApp', () => {
  it('renders over a fake host and its own container with the overrides, at the given size, with manual time', () => {
    const r = renderWithApp(<Greeting />, {
      overrides: [overrideValue(greeting, 'scripted')],
      size: { width: 390, height: 844 },
      manualTime: true,
    });
    expect(r.getByTestId('greeting').textContent).toBe('scripted');
    expect(getHost()).toBe(r.host);
    // The shorter side, 390, is under 600, so the phone design applies: 402 * 390 / 402 = 390.
    expect(scaledLength(402)).toBeCloseTo(390, 6);
    let ticked = 0;
    timers.setTimeout(() => ticked++, 100);
    frames.request(() => ticked++);
    r.timers!.advance(100);
    r.frames!.tick();
    expect(ticked).toBe(2);
  });

  it('leaves nothing behind for the next test', () => {
    expect(hasHost()).toBe(false);
    expect(screenAdapter.media?.width ?? 0).not.toBe(390);
    expect(document.body.innerHTML).toBe('');
  });
});
