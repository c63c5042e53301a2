// What the browser host does to the page's media elements for the device services a page cannot reach:
// the "system" volume is the volume of every media element, and the end of a sleep timer pauses them all.
import type { DeviceServices } from '../types';

const mediaOf = (root: ParentNode): HTMLMediaElement[] => [
  ...root.querySelectorAll<HTMLMediaElement>('video, audio'),
];

/**
 * Keeps every media element of the document at the device volume: the ones there now, on each change, and
 * each new one as it starts loading. Returns what stops it.
 */
export function bindMediaVolume(volume: DeviceServices['volume'], doc: Document = document): () => void {
  const apply = (el: HTMLMediaElement) => {
    if (el.volume !== volume.get()) el.volume = volume.get();
  };
  const applyAll = () => mediaOf(doc).forEach(apply);
  // media events do not bubble: listen in the capture phase
  const onMedia = (e: Event) => {
    if (e.target instanceof HTMLMediaElement) apply(e.target);
  };
  doc.addEventListener('loadstart', onMedia, true);
  doc.addEventListener('play', onMedia, true);
  const off = volume.onChanged(applyAll);
  applyAll();
  return () => {
    off();
    doc.removeEventListener('loadstart', onMedia, true);
    doc.removeEventListener('play', onMedia, true);
  };
}

/** Pauses every playing media element of the document. */
export function pauseDocumentMedia(doc: Document = document): void {
  for (const el of mediaOf(doc)) if (!el.paused) el.pause();
}
