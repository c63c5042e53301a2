import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator } from './navigator';
import { NavigatorView, useBackHandler, useIsTopRoute, useRouterState } from './navigator-view';
import { ManualTimers, setTimerManager } from '../../state';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  const { pathParameters } = useRouterState();
  return (
    <button data-testid={label} data-top={String(top)} onClick={() => setN(n + 1)}>
      {label}:{n}:{pathParameters.id ?? ''}
    </button>
  );
}

let restore: (() => void) | undefined;
afterEach(() => {
  cleanup();
  restore?.();
});

function setup() {
  const t = new ManualTimers();
  restore = setTimerManager(t);
  const nav = new AppNavigator();
  nav.defineRoutes([
    { name: 'a', path: '/a', transition: 'fade' },
    { name: 'b', path: '/b/:id', transition: 'plain' },
  ]);
  nav.setBuilders({ a: () => <Counter label="a" />, b: () => <Counter label="b" /> });
  nav.goNamed('a');
  render(<NavigatorView navigator={nav} />);
  return { nav, t };
}

const layerOf = (el: HTMLElement) => el.closest('.app-route') as HTMLElement;

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on pop', () => {
    const { nav, t } = setup();
    fireEvent.click(screen.getByTestId('a'));
    act(() => void nav.pushNamedRoute('b', { id: '7' }));
    expect(screen.getByTestId('b').textContent).toBe('b:0:7');
    act(() => t.advance(400));
    const a = screen.getByTestId('a');
    expect(a.textContent).toBe('a:1:');
    expect(layerOf(a).style.visibility).toBe('hidden');
    expect(layerOf(a).hasAttribute('inert')).toBe(true);
    expect(a.dataset.top).toBe('false');
    act(() => nav.pop());
    act(() => t.advance(400));
    expect(screen.queryByTestId('b')).toBeNull();
    expect(screen.getByTestId('a').textContent).toBe('a:1:');
    expect(layerOf(screen.getByTestId('a')).style.visibility).toBe('visible');
    expect(screen.getByTestId('a').dataset.top).toBe('true');
  });

  it('leaves the page under a popup visible but not reachable', () => {
    const { nav, t } = setup();
    act(() => void nav.push({ kind: 'popup', render: () => <p>dialog</p> }));
    act(() => t.advance(400));
    const a = layerOf(screen.getByTestId('a'));
    expect(a.style.visibility).toBe('visible');
    expect(a.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('gives the back key to the top page’s own handler while it is mounted', () => {
    const t = new ManualTimers();
    restore = setTimerManager(t);
    const nav = new AppNavigator();
    nav.defineRoutes([{ name: 'a', path: '/a', transition: 'fade' }]);
    let presses = 0;
    function Shell() {
      useBackHandler(() => ++presses < 2);
      return <p>shell</p>;
    }
    nav.setBuilders({ a: () => <Shell /> });
    nav.goNamed('a');
    render(<NavigatorView navigator={nav} />);
    expect(nav.handleBack()).toBe('handled');
    act(() => void expect(nav.handleBack()).toBe('exit'));
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });
});
