// Browser-suite hooks (`window.__test.playerServices`): a page video owned by a stand-in page, driven
// through the app-side channel calls against the browser host's real answers.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerTestHooks } from '../../host/test-hooks';
import { mainDatabaseProvider } from '../../data/store/main-database';
import { appContainer, provider } from '../../state';
import { SkipSettingsPanel } from './settings/skip-settings-panel';
import { skipSettingsDaoProvider, skipSettingsProvider } from './settings/skip-settings';
import { releaseDeviceLevel, setLeftSwipeLevel, setRightSwipeLevel } from './device/device-level-channel';
import { requestPictureInPicture } from './pip/pip-channel';
import { followPictureInPicture, pipOwnershipProvider } from './pip/pip-owner';
import { notifySleepTimerExpired } from './timers/sleep-timer';

/**
 * Replaced by each `showVideo`; the claim in `enterPip` reads it through a closure, so it yields
 * the current element.
 */
let video: HTMLVideoElement | null = null;
const heard: string[] = [];
/**
 * The follower and the claim must share this one object, since ownership is compared by reference.
 */
const owner = { page: 'suite' };
/**
 * Runs as a provider because the follower needs a ref whose disposal ends its subscriptions; the
 * null value itself is unused.
 */
const follower = provider(
  (ref) => {
    followPictureInPicture(ref, owner, {
      onAction: (a) => heard.push(a),
      onModeChanged: (entered) => heard.push(entered ? 'entered' : 'left'),
    });
    return null;
  },
  { name: 'suitePipFollower' },
);
let stopFollowing: (() => void) | null = null;
let panel: { root: Root; box: HTMLElement } | null = null;

const loaded = (el: HTMLMediaElement) =>
  new Promise<void>((resolve, reject) => {
    // Data may already be there (2 is HAVE_CURRENT_DATA), and then `loadeddata` may not fire again
    // and the promise would hang.
    if (el.readyState >= 2) return resolve();
    el.addEventListener('loadeddata', () => resolve(), { once: true });
    el.addEventListener('error', () => reject(new Error('media failed')), { once: true });
  });

export default function register() {
  registerTestHooks('playerServices', {
    async showVideo(url: string) {
      video?.remove();
      const v = document.createElement('video');
      v.src = url;
      v.playsInline = true;
      v.loop = true;
      Object.assign(v.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        width: '100%',
        zIndex: '1000',
        background: '#000',
      });
      document.body.appendChild(v);
      video = v;
      await loaded(v);
      await v.play();
      // Subscribes once: a second `showVideo` keeps the existing listener, so events are not
      // recorded twice.
      stopFollowing ??= appContainer.listen(follower, () => {});
      return { playing: !v.paused, volume: v.volume };
    },
    async enterPip() {
      // The claim comes first: the host takes its video from the owner, and the entered event
      // reaches only an owner.
      appContainer.read(pipOwnershipProvider).claim(owner, () => video);
      const granted = await requestPictureInPicture();
      // Reports the channel's answer and the document's own state separately, so a test can see
      // whether they agree.
      return { granted, inWindow: document.pictureInPictureElement === video };
    },
    async exitPip() {
      if (document.pictureInPictureElement) await document.exitPictureInPicture();
    },
    // A copy, so a result already handed out does not grow with later events; the list itself is
    // never cleared.
    heard: () => [...heard],
    owned: () => appContainer.read(pipOwnershipProvider).owns(owner),
    setLevels: async (left: number, right: number) => {
      await setLeftSwipeLevel(left);
      await setRightSwipeLevel(right);
    },
    release: () => releaseDeviceLevel(),
    overlayOpacity: () => {
      const o = document.querySelector<HTMLElement>('[data-host-brightness]');
      // Null means there is no overlay element at all, as distinct from an opacity of 0.
      return o ? Number(o.style.opacity) : null;
    },
    volumes: () => [...document.querySelectorAll('video')].map((v) => v.volume),
    async addVideo(url: string) {
      const v = document.createElement('video');
      v.src = url;
      // Muting leaves the `volume` property untouched, so the returned value still shows the level
      // applied to a newly added element.
      v.muted = true;
      document.body.appendChild(v);
      await loaded(v);
      return v.volume;
    },
    databaseOpen: () => appContainer.read(mainDatabaseProvider).opened,
    showSkipPanel(vodId: number) {
      // The box and its React root are created once; later calls render into the same root, so
      // another `vodId` arrives as changed props.
      if (!panel) {
        const box = document.createElement('div');
        Object.assign(box.style, {
          position: 'fixed',
          top: '420px',
          left: '0',
          zIndex: '1001',
          background: 'rgba(0,0,0,0.9)',
        });
        document.body.appendChild(box);
        panel = { root: createRoot(box), box };
      }
      panel.root.render(createElement(SkipSettingsPanel, { vodId }));
    },
    // Reads the provider's current value, while `skipRow` asks the DAO for the stored row, so a
    // test can compare the two.
    skipState: (vodId: number) => appContainer.read(skipSettingsProvider(vodId)),
    skipRow: (vodId: number) => appContainer.read(skipSettingsDaoProvider).readSkipSettings(vodId),
    async sleepExpires() {
      // The paused flags are read only after the expiry notice has settled, one for each video in
      // document order.
      await notifySleepTimerExpired();
      return [...document.querySelectorAll('video')].map((v) => v.paused);
    },
  });
}
