/*
 * Checks the start-up by swapping its steps for fakes that push a word to a log, then comparing
 * that log with the expected order. Steps that must overlap use promises the test settles itself,
 * so code that waited for one too early would hang the test instead of passing it. Later groups
 * try the poster cache on a fake host, the boot services on stub hooks, the real steps in a
 * container with overridden providers, and the notifier that turns a failed run into a failed
 * state. The ad SDK's start and the navigator keep state outside the container, so the tests that
 * use them settle or reset it before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { cachePoster } from './poster-cache';
import { answerLaunchChannel, launchLiterals } from './launch-channel';
import {
  copySplashState,
  initialSplashState,
  retryOnline,
  runOnlineStartup,
  runStartup,
  type OnlineSteps,
  type StartupSteps,
} from './startup';
import { bootServices, type StartupServices, AppInfo, CacheService } from './services';

/**
 * Builds a full set of fake steps around one log and one offline flag. An override replaces the
 * default together with its log entry, so an overridden step is missing from the expected log
 * unless the override pushes a word itself.
 */
function steps(over: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  let offline = false;
  const s: StartupSteps = {
    unpackAssets: async () => log.push('unpack'),
    choosePoster: async (t) => {
      log.push('poster');
      t.setPoster('preset');
    },
    bootServices: async () => void log.push('boot'),
    openDatabase: async () => void log.push('db'),
    checkNetwork: async () => (log.push('check'), true),
    onlineStartup: async () => void log.push('online'),
    leaveSplash: async () => void log.push('leave'),
    setOffline: (v) => {
      offline = v;
      log.push(`offline=${v}`);
    },
    isOffline: () => offline,
    goIndex: () => void log.push('index'),
    ensureAdvertSdkReady: async () => log.push('ads'),
    ...over,
  };
  return { s, log, target: { setPoster: vi.fn() } };
}

describe('runStartup', () => {
  it('online: unpacks, picks the poster, boots, checks, finishes the online start-up, leaves the splash, then says so', async () => {
    const { s, log, target } = steps({ firstScreenShown: () => void log.push('shown') });
    await expect(runStartup(s, target)).resolves.toBe('online');
    // Leaving the splash is detached, so the result does not wait for it; one more microtask turn
    // lets firstScreenShown follow leaveSplash.
    await Promise.resolve();
    expect(log).toEqual(['unpack', 'poster', 'boot', 'db', 'check', 'online', 'leave', 'shown']);
    expect(target.setPoster).toHaveBeenCalledWith('preset');
  });

  it('the first screen starts loading before the database is open, and the splash is left only after it', async () => {
    // Set when openDatabase is called and used by beforeLeaving. If runStartup awaited the
    // database before calling beforeLeaving, nobody would open it and the test would time out.
    let open!: () => void;
    const { s, log, target } = steps({
      openDatabase: () => new Promise<void>((r) => (open = () => (log.push('db open'), r()))),
      beforeLeaving: () => {
        log.push('first screen loads');
        open();
      },
    });
    await runStartup(s, target);
    expect(log).toEqual([
      'unpack',
      'poster',
      'boot',
      'check',
      'online',
      'first screen loads',
      'db open',
      'leave',
    ]);
  });

  it('offline: sets the flag once and goes to the index route without any online step', async () => {
    // This checkNetwork logs nothing, so 'check' is absent below. The flag starts false, which is
    // why setOffline runs, and the database is still awaited before the index route.
    const { s, log, target } = steps({
      checkNetwork: async () => false,
      firstScreenShown: () => void log.push('shown'),
    });
    await runStartup(s, target);
    expect(log).toEqual(['unpack', 'poster', 'boot', 'db', 'offline=true', 'index', 'shown']);
  });

  it('neither the boot services nor the splash wait for the unpack; a failed unpack is only logged', async () => {
    // Held back until the first run is over: 'online' can be reached only if runStartup never
    // awaits the unpack.
    let finish!: () => void;
    const { s, log, target } = steps({
      unpackAssets: () => new Promise<void>((r) => (finish = r)),
      firstScreenShown: () => void log.push('shown'),
    });
    await expect(runStartup(s, target)).resolves.toBe('online');
    await Promise.resolve();
    expect(log).toEqual(['poster', 'boot', 'db', 'check', 'online', 'leave', 'shown']);
    finish();
    // Here the unpack rejects at once; the detached call catches and logs the error, so the second
    // run still resolves.
    const failing = steps({ unpackAssets: async () => Promise.reject(new Error('disk full')) });
    await expect(runStartup(failing.s, failing.target)).resolves.toBe('online');
  });

  it('the online start-up runs while the database opens; the splash is left only once it is open', async () => {
    let open!: () => void;
    const { s, log, target } = steps({
      openDatabase: () => new Promise<void>((r) => (open = () => (log.push('db open'), r()))),
      // Receives the open database promise while it is still pending and settles it from inside.
      // Awaiting the database before the online start-up would therefore deadlock.
      onlineStartup: async (ready) => {
        log.push('online');
        expect(ready).toBeInstanceOf(Promise);
        open();
      },
    });
    await runStartup(s, target);
    expect(log).toEqual(['unpack', 'poster', 'boot', 'check', 'online', 'db open', 'leave']);
  });

  // Both branches await the database before they move on: online just before leaving the splash,
  // offline before the flag and the index route. The rejection therefore surfaces from runStartup
  // whichever way the network check went.
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s: a failed database open ends the start-up with its error and never leaves the splash',
    async (_, on) => {
      const { s, log, target } = steps({
        openDatabase: async () => Promise.reject(new Error('db')),
        checkNetwork: async () => on,
      });
      await expect(runStartup(s, target)).rejects.toThrow('db');
      expect(log).not.toContain('leave');
      expect(log).not.toContain('index');
    },
  );

  it('a failing boot service ends the start-up with its error before the network check', async () => {
    // The boot services are awaited before the database is opened and the network checked, so a
    // rejection here skips both.
    const { s, log, target } = steps({ bootServices: async () => Promise.reject(new Error('db')) });
    await expect(runStartup(s, target)).rejects.toThrow('db');
    expect(log).not.toContain('check');
  });

  it('retry: still offline changes nothing; online clears the flag after the ad SDK', async () => {
    const { s, log } = steps({ checkNetwork: async () => false });
    // This call logs 'offline=true' too, so the full log ends up as offline=true, online, ads,
    // offline=false; slice(-3) looks at the retry's part alone.
    s.setOffline(true);
    await expect(retryOnline(s)).resolves.toBe(false);
    expect(s.isOffline()).toBe(true);
    // The same steps object is changed in place, so the second retry starts from the offline flag
    // the first one left set.
    s.checkNetwork = async () => true;
    await expect(retryOnline(s)).resolves.toBe(true);
    expect(log.slice(-3)).toEqual(['online', 'ads', 'offline=false']);
  });
});

/**
 * Ten microtask turns let short chains of settled promises run out. It does not wait for timers or
 * real input and output.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('runOnlineStartup', () => {
  // The defaults are deliberately awkward: the login never settles and the history upload rejects.
  // A run that awaited either one would hang or fail, so resolving at all shows that both are
  // detached.
  function online(over: Partial<OnlineSteps> = {}) {
    const log: string[] = [];
    const s: OnlineSteps = {
      invokeLaunch: async (m) => log.push(`launch ${m}`),
      selectBaseUrl: async () => log.push('base'),
      restoreLogin: () => new Promise(() => log.push('login')),
      loadRemoteConfig: async () => log.push('config'),
      uploadLocalHistory: async () => Promise.reject(new Error('offline history')),
      cachePoster: async (u) => log.push(`poster ${u}`),
      posterUrl: () => 'http://p.jpg',
      ...over,
    };
    return { s, log };
  }

  it('runs its steps in order without waiting for the login, the history upload or the poster', async () => {
    const { s, log } = online({ launchValues: { a: 'x', b: 'y' } });
    await runOnlineStartup(s);
    expect(log).toEqual(['launch reportLaunch', 'base', 'login', 'config', 'poster http://p.jpg']);
  });

  it('what needs only the chosen server starts right after the choice, before the configuration', async () => {
    const { s, log } = online({ afterBaseAddress: () => void log.push('ads start') });
    await runOnlineStartup(s);
    // Entry 0 is the launch call, so entries 1 to 3 are the server choice, the hook and the login.
    // The hook is called without being awaited.
    expect(log.slice(1, 4)).toEqual(['base', 'ads start', 'login']);
    expect(log.indexOf('ads start')).toBeLessThan(log.indexOf('config'));
  });

  it('starts the history upload once the database is open, and never when its open fails; the login waits for neither', async () => {
    let open!: () => void;
    const uploads: string[] = [];
    const { s, log } = online({
      databaseReady: new Promise<void>((r) => (open = r)),
      uploadLocalHistory: async () => void uploads.push('upload'),
    });
    await runOnlineStartup(s);
    expect(log).toEqual(['launch reportLaunch', 'base', 'login', 'config', 'poster http://p.jpg']);
    // The online start-up has already resolved, yet the upload is still waiting on databaseReady;
    // it starts from that promise's then handler after open().
    expect(uploads).toEqual([]);
    open();
    await settle();
    expect(uploads).toEqual(['upload']);

    // A rejected open goes to the empty rejection handler, so the upload is never called and
    // uploads keeps its single entry from the first half.
    const failed = online({
      databaseReady: Promise.reject(new Error('db')),
      uploadLocalHistory: async () => void uploads.push('failed upload'),
    });
    await runOnlineStartup(failed.s);
    await settle();
    expect(uploads).toEqual(['upload']);
  });

  it('makes no launch call when the first launch value is empty', async () => {
    // The first value alone decides: with a empty the call is skipped even though b is 'y', and
    // the log begins with the server choice.
    const { s, log } = online({ launchValues: { a: '', b: 'y' } });
    await runOnlineStartup(s);
    expect(log[0]).toBe('base');
  });

  it("reports the launch with the app's own values on the channel the browser host answers with null", async () => {
    const host = createFakeHost();
    answerLaunchChannel(host);
    const answers: unknown[] = [];
    // No launchValues are given, so the run falls back to the values in launchLiterals. The
    // override records the channel's answer in answers, not in log, which is why log[0] is 'base'
    // below.
    const { s, log } = online({
      invokeLaunch: async (m, args) =>
        answers.push(await host.channel(launchLiterals.launchChannel).invokeMethod(m, args)),
    });
    await runOnlineStartup(s);
    expect(host.callsOn(launchLiterals.launchChannel)).toEqual([
      expect.objectContaining({
        method: 'reportLaunch',
        args: { source: launchLiterals.launchValueA, channel: launchLiterals.launchValueB },
      }),
    ]);
    // An empty first value would skip the call altogether, so this states the condition the test
    // depends on.
    expect(launchLiterals.launchValueA).not.toBe('');
    expect(answers).toEqual([null]);
    expect(log[0]).toBe('base');
    host.dispose();
  });
});

describe('cachePoster', () => {
  // Kept outside the test so that afterEach disposes of the host even when an assertion fails.
  let host: FakeHost | undefined;
  afterEach(() => host?.dispose());
  const path = 'poster/splash.img';

  // The calls share one path and build on each other: the first writes bytes 1 and 2, the null
  // reply leaves them there, and the empty address deletes the file.
  it('replaces the cached file, keeps it on a non-200 reply and removes it for an empty address', async () => {
    host = createFakeHost();
    const files = host.files;
    expect(
      await cachePoster('http://p', path, { files, fetchBytes: async () => new Uint8Array([1, 2]) }),
    ).toBe('written');
    expect(await cachePoster('http://p', path, { files, fetchBytes: async () => null })).toBe('kept');
    expect([...(await files.readBytes('documents', path))]).toEqual([1, 2]);
    // The fetch would give null here as well, yet the result is 'removed' and not 'kept': the
    // empty address takes precedence over the reply.
    expect(await cachePoster('', path, { files, fetchBytes: async () => null })).toBe('removed');
    expect(await files.exists('documents', path)).toBe(false);
  });
});

describe('bootServices', () => {
  // Only the download set-up and the database open write to calls; the other hooks are inert, so
  // the list shows the order of those two.
  function services(over: Partial<StartupServices> = {}) {
    const calls: string[] = [];
    const s: StartupServices = {
      appInfo: new AppInfo(),
      cacheService: new CacheService(),
      hooks: {
        openMainDatabase: async () => calls.push('db'),
        restoreLogin: async () => 0,
        uploadLocalHistory: async () => 0,
        prefetchFirstScreen: () => {},
      },
      initDownloadTasks: async () => (calls.push('downloads'), true),
      packageInfo: vi.fn(() => ({
        appName: 'a',
        packageName: 'p',
        version: '1',
        buildNumber: '1',
        buildSignature: '',
        installerStore: '',
        installTime: 0,
        updateTime: 0,
      })),
      osVersion: () => '14',
      ...over,
    };
    return { s, calls };
  }

  it('fills the app information and runs the services in order', async () => {
    const { s, calls } = services();
    await bootServices(s);
    expect([s.appInfo.text1, s.appInfo.text2]).toEqual(['glimmer-vod', 'web']);
    expect(s.appInfo.packageInfo?.packageName).toBe('p');
    expect(calls).toEqual(['downloads', 'db']);
  });

  it('stops at the first failing service', async () => {
    // The failing override replaces the default that logs 'downloads', and the database hook is
    // never reached, so calls stays empty.
    const { s, calls } = services({ initDownloadTasks: async () => Promise.reject(new Error('no engine')) });
    await expect(bootServices(s)).rejects.toThrow('no engine');
    expect(calls).toEqual([]);
  });
});

// The failed status is dropped on purpose in the copy; SplashNotifier.setPoster puts the current
// status back itself, so a poster chosen late does not hide a failure.
it('copySplashState keeps the old path unless given one, and is loading again', () => {
  const old = { ...initialSplashState, status: 'failed' as const, posterPath: 'a' };
  expect(copySplashState(old, 'file')).toEqual({ status: 'loading', posterType: 'file', posterPath: 'a' });
  expect(copySplashState(old, 'file', { path: 'b' }).posterPath).toBe('b');
});

describe('appStartupSteps', () => {
  it("leaving the splash joins the ad SDK's start under way; the first screen's loads start before it", async () => {
    const { createContainer } = await import('../../state');
    const { appStartupSteps } = await import('./startup');
    const { adSwitchesProvider } = await import('../../ads/advert-bridge');
    const { startupHooksProvider } = await import('./services');
    let started!: (config: null) => void;
    // Stays pending until started is called, which keeps one SDK start under way while the splash
    // is being left.
    const ensureAdvertSdkReady = vi.fn(() => new Promise<null>((r) => (started = r)));
    const prefetchFirstScreen = vi.fn();
    const c = createContainer();
    c.override(adSwitchesProvider, () => ({ adsOn: false, ensureAdvertSdkReady }) as never);
    c.override(startupHooksProvider, () => ({
      openMainDatabase: async () => undefined,
      restoreLogin: async () => undefined,
      uploadLocalHistory: async () => undefined,
      prefetchFirstScreen,
    }));
    const st = appStartupSteps(c);
    // Begins the shared start. The online start-up has not run on these steps, so leaveSplash has
    // no saved promise of its own and must find this one.
    const retried = st.ensureAdvertSdkReady();
    st.beforeLeaving!();
    await new Promise((r) => setImmediate(r));
    expect(prefetchFirstScreen).toHaveBeenCalledOnce();
    // no route table here: going home fails, but only after the start already under way was joined
    const left = st.leaveSplash().catch(() => {});
    // Must come after leaveSplash: once the start settles, the shared promise is cleared and a
    // later caller would begin a second one. Settling it also leaves nothing pending for other
    // tests.
    started(null);
    await Promise.all([retried, left]);
    expect(ensureAdvertSdkReady).toHaveBeenCalledOnce();
    c.dispose();
  });
});

describe('preparing home', () => {
  it('builds home behind the splash as the first loads start, while the database is still opening', async () => {
    const { createContainer } = await import('../../state');
    const { appStartupSteps } = await import('./startup');
    const { appNavigator } = await import('../../base/navigator');
    const { appRouteDefinitions, index } = await import('../routes/route-names');
    const { startupHooksProvider } = await import('./services');
    appNavigator.reset();
    appNavigator.defineRoutes(appRouteDefinitions);
    const c = createContainer();
    c.override(startupHooksProvider, () => ({
      // Never settles, so home can be prepared only if that does not wait for the database.
      openMainDatabase: () => new Promise<undefined>(() => {}),
      restoreLogin: async () => undefined,
      uploadLocalHistory: async () => undefined,
      prefetchFirstScreen: () => {},
    }));
    try {
      // Checked without an await in between: beforeLeaving has to prepare the index route within
      // the same call.
      appStartupSteps(c).beforeLeaving!();
      expect(appNavigator.prepared?.name).toBe(index);
    } finally {
      // The navigator is shared by the whole module graph, not owned by the container, so its
      // prepared page and routes are cleared even if the assertion fails.
      appNavigator.reset();
      appNavigator.defineRoutes([]);
      c.dispose();
    }
  });
});

describe('SplashNotifier', () => {
  it('shows the failure of a boot service and runs the start-up again on retry', async () => {
    const { createContainer, notifierProvider } = await import('../../state');
    const { SplashNotifier } = await import('./startup');
    // Read each time the boot step runs, so clearing it later lets the retry succeed with the same
    // steps object.
    let fail = true;
    const { s, log } = steps({
      bootServices: async () => {
        if (fail) throw new Error('db');
      },
    });
    const c = createContainer();
    const p = notifierProvider(() => new SplashNotifier(c, () => s));
    // Building the notifier queues the first start as a microtask, so the test makes no call for
    // it; flush gives that run time to fail.
    const stop = c.listen(p, () => {});
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await flush();
    expect(c.read(p).status).toBe('failed');
    // The poster was set before the boot step threw, and the failed state is spread over the old
    // one, so the picture remains behind the error.
    expect(c.read(p).posterType).toBe('preset');
    fail = false;
    // Accepted because the first run cleared its running flag in finally; a call during a run
    // returns at once.
    await c.notifier(p).start();
    expect(c.read(p).status).toBe('loading');
    // Each run asks for the unpack again. These fakes lack the guard in appStartupSteps that joins
    // an unpack still under way.
    expect(log.filter((l) => l === 'unpack')).toHaveLength(2);
    expect(log.at(-1)).toBe('leave');
    stop();
    c.dispose();
  });
});
