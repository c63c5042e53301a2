/*
 * Drives a real BrowserDevice with DOM events and checks its lifecycle order, brightness overlay,
 * cleanup on dispose and URL launching. The document's visibility and picture-in-picture
 * properties are replaced by getters over module variables. The helpers change a variable before
 * they dispatch the matching event, so a handler that reads the document sees the new value. Tests
 * keep their device in the shared variable, which lets afterEach dispose it and reset the page
 * state even when an expectation fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserDevice } from './device';

let device: BrowserDevice | null = null;
let visibility: DocumentVisibilityState = 'visible';
let pipElement: Element | null = null;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => pipElement });

afterEach(() => {
  device?.dispose();
  device = null;
  visibility = 'visible';
  pipElement = null;
});

function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The event target is passed separately because video is null on leaving, yet the event must still
 * come from the element.
 */
function setPip(video: HTMLVideoElement | null, el: HTMLVideoElement) {
  pipElement = video;
  el.dispatchEvent(new Event(video ? 'enterpictureinpicture' : 'leavepictureinpicture', { bubbles: true }));
}

it('steps through the lifecycle states in order, and stays inactive while in picture-in-picture', () => {
  device = new BrowserDevice();
  const states: string[] = [];
  device.lifecycle.onChanged((s) => states.push(s));
  setVisibility('hidden');
  setVisibility('visible');
  // One visibility change passes through the states between: hiding gives the first three, showing
  // the last three.
  expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

  states.length = 0;
  const video = document.body.appendChild(document.createElement('video'));
  setPip(video, video);
  setVisibility('hidden'); // the tab goes away while the PiP window plays on: no pause
  expect(states).toEqual(['inactive']);
  // The page is still hidden here, so leaving picture-in-picture completes the steps that were
  // held back.
  setPip(null, video);
  expect(states).toEqual(['inactive', 'hidden', 'paused']);
  expect(device.lifecycle.state()).toBe('paused');
});

it('shows brightness as a dimming overlay and lets go of everything on dispose', () => {
  device = new BrowserDevice();
  const levels: unknown[] = [];
  const states = vi.fn();
  device.brightness.onChanged((l) => levels.push(l));
  device.lifecycle.onChanged(states);
  device.brightness.set(2);
  const overlay = document.querySelector<HTMLElement>('[data-host-brightness]')!;
  expect(overlay.style.opacity).toBe('0');
  device.brightness.set(0);
  expect(Number(overlay.style.opacity)).toBeCloseTo(0.8); // never fully black
  expect(levels).toEqual([1, 0]);

  device.dispose();
  expect(document.querySelector('[data-host-brightness]')).toBeNull();
  expect(device.listenerCount()).toBe(0);
  // No visibility change came before dispose(), so a single call of states would mean a listener
  // survived.
  setVisibility('hidden');
  expect(states).not.toHaveBeenCalled();
});

it('opens only web addresses, without giving the new page a handle on the app', async () => {
  device = new BrowserDevice();
  // A real window.open also returns null under noopener, so launch() cannot take null as a
  // failure.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  expect(await device.urlLauncher.launch('intent://x#Intent;end')).toBe(false);
  expect(await device.urlLauncher.launch('https://example.com/p')).toBe(true);
  expect(open.mock.calls).toEqual([['https://example.com/p', '_blank', 'noopener,noreferrer']]);
  open.mockRestore();
});
