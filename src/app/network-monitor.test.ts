/*
 * Runs the connection check against a hand-driven connectivity source and a separate navigator,
 * where a popup entry plays the dialog. A test starts a check, lets it reach the dialog, then
 * either reports a connection or closes the entry. It judges the outcome by the check's answer,
 * the entries left on the stack and whether the change listener has been dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult, DeviceServices } from '../host';
import { AppNavigator } from '../base/navigator';
import { NetworkMonitor, isConnected } from './network-monitor';

/**
 * Holds a single listener, which unsubscribing sets back to null, so listening() reveals whether
 * the monitor has let go.
 */
function connectivity(initial: ConnectivityResult[]) {
  let listener: ((k: ConnectivityResult[]) => void) | null = null;
  const c: DeviceServices['connectivity'] & { change(k: ConnectivityResult[]): void; listening(): boolean } =
    {
      check: async () => initial,
      onChanged: (cb) => {
        listener = cb;
        return () => (listener = null);
      },
      openWifiSettings: vi.fn(async () => {}),
      change: (k) => listener?.(k),
      listening: () => listener !== null,
    };
  return c;
}

// The dialog as a navigator entry, closed the way a person would close it.
function setup(kinds: ConnectivityResult[]) {
  const nav = new AppNavigator();
  nav.push({ name: 'splash' });
  const conn = connectivity(kinds);
  const ui: { giveUp?: () => Promise<void>; settings?: () => Promise<void> } = {};
  const monitor = new NetworkMonitor({
    connectivity: conn,
    navigator: nav,
    // The push must happen synchronously in this call: the monitor compares the top entry before
    // and after it to learn which entry is its own.
    showDialog: (giveUp, settings) => {
      const closed = nav.push({ kind: 'popup', name: 'net' });
      ui.giveUp = () => giveUp(() => nav.pop());
      ui.settings = () => settings(() => nav.pop());
      return closed;
    },
  });
  return { nav, conn, ui, monitor };
}

/**
 * check() awaits the connectivity answer before it shows the dialog, so the ui actions stay
 * undefined until a few microtasks have run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('NetworkMonitor', () => {
  // One connected kind is enough, so wifi with vpn passes while vpn alone does not.
  it.each([
    [['ethernet'], true],
    [['wifi', 'vpn'], true],
    [['mobile'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['none'], false],
    [[], false],
  ] as [ConnectivityResult[], boolean][])('%j counts as connected: %s', (kinds, expected) => {
    expect(isConnected(kinds)).toBe(expected);
  });

  it('answers at once when connected, with no dialog', async () => {
    const { monitor, nav } = setup(['ethernet']);
    await expect(monitor.check()).resolves.toBe(true);
    expect(nav.entries).toHaveLength(1);
  });

  it('keeps waiting after the Wi-Fi action and closes its own dialog when the connection returns', async () => {
    const { monitor, nav, conn, ui } = setup(['none']);
    const result = monitor.check();
    await flush();
    await ui.settings!();
    expect(conn.openWifiSettings).toHaveBeenCalled();
    // something else opened above the dialog meanwhile: it must stay
    nav.push({ kind: 'popup', name: 'other' });
    // The monitor settles with true before removing its entry, so the false that follows from the
    // dialog closing is ignored.
    conn.change(['wifi']);
    await expect(result).resolves.toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(['splash', 'other']);
    expect(conn.listening()).toBe(false);
  });

  // The give-up action settles the check itself; the other two reach it only through the dialog's
  // promise, which resolves when the entry is popped.
  it.each([
    ['its give-up action', (s: ReturnType<typeof setup>) => s.ui.giveUp!()],
    ['the back key', (s: ReturnType<typeof setup>) => void s.nav.handleBack()],
    ['a tap outside', (s: ReturnType<typeof setup>) => void s.nav.pop()],
  ])('gives up when the dialog is closed by %s', async (_, close) => {
    const s = setup(['none']);
    const result = s.monitor.check();
    await flush();
    await close(s);
    await expect(result).resolves.toBe(false);
    expect(s.conn.listening()).toBe(false);
  });
});
