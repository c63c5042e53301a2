// One table of engine behaviours, run against the scripted fake (unit), libmpv with real media (Node) and the
// media-element engine in Chromium (browser suite, through the engine test hooks). Plain code with its own
// checks so the same cases run in Node and in the page.
import { isIgnorablePlayerError } from '../ignorable-errors';
import {
  EngineError,
  type EngineErrorKind,
  type EngineEvents,
  type EnginePlayer,
  type EngineStatus,
} from '../types';

/**
 * Runs each behaviour through the player interface alone: open an item, wait on `status()` or on
 * recorded events, then `check` the outcome. A case fails by throwing, either from `check` or from
 * a wait that ran out of budget. `record` hears nothing from before its call, so where a case
 * calls it decides which events are judged. `engineCases` wraps the table so that `watchState`
 * subscribes before a behaviour and compares events with status after it. Addresses come from the
 * context, which keeps the table independent of how the media is served.
 */
export interface EngineTestMedia {
  mp4: string;
  hls: string;
  /** HLS that answers 403 unless `header` is sent. */
  hlsWithHeader: string;
  /**
   * Name first, value second; one case destructures the pair into the headers of its open.
   */
  header: [string, string];
  notFound: string;
  serverError: string;
  refused: string;
  garbage: string;
  truncated: string;
  /** The MP4 sent well below its bitrate after a quick start: playback runs dry and waits for data. */
  slow: string;
  /** A finished download as the engine's host spells a local file, and one that is not there. */
  localFile: string;
  missingLocalFile: string;
}

export interface EngineCaseContext {
  engine: EnginePlayer;
  media: EngineTestMedia;
  /**
   * Length of the clip in seconds. It must match the media, since cases compare the reported
   * duration with it and compute seeks near the end from it.
   */
  clipSeconds: number;
  /** Resolves once `pred` holds (checked after every engine event); rejects when the budget runs out. */
  waitFor(what: string, pred: () => boolean, budgetMs?: number): Promise<void>;
}

export interface EngineCase {
  name: string;
  /**
   * Resolving means the behaviour held, rejecting means it did not. A case uses the engine it is
   * given and neither creates nor disposes it.
   */
  run(ctx: EngineCaseContext): Promise<void>;
}

/**
 * Marks an expectation that did not hold; a timeout in `realContext` rejects with a plain `Error`
 * instead.
 */
export class CaseFailure extends Error {}

function check(cond: unknown, msg: string): asserts cond {
  if (!cond) throw new CaseFailure(msg);
}

/**
 * Builds an item addressed by `url`, from the beginning and without headers unless told otherwise;
 * the local file case builds its own items with `path`.
 */
const net = (url: string, startSeconds = 0, headers: Record<string, string> = {}) => ({
  url,
  headers,
  startSeconds,
});

/** Everything the engine reported since the call, for checks after the fact. */
export function record(engine: EnginePlayer) {
  // The listeners are not removed again, so the log keeps growing while the engine emits. A second
  // `record` on the same engine starts an empty log and leaves the first one alone. Fields of
  // `last` stay undefined until their event is heard.
  const log = {
    errors: [] as EngineError[],
    completed: [] as EngineEvents['completed'][],
    positions: [] as number[],
    seeked: 0,
    rates: [] as number[],
    last: {} as { playing?: boolean; duration?: number; playlist?: number },
  };
  engine.on('playing', (v) => (log.last.playing = v));
  engine.on('duration', (v) => (log.last.duration = v));
  engine.on('playlist', (v) => (log.last.playlist = v));
  engine.on('error', (e) => log.errors.push(e));
  engine.on('completed', (c) => log.completed.push(c));
  engine.on('position', (p) => log.positions.push(p));
  engine.on('seeked', () => log.seeked++);
  engine.on('rate', (r) => log.rates.push(r));
  return log;
}

/**
 * Passes over errors that are not fatal, so a case can tolerate those and still demand that
 * nothing fatal came.
 */
const fatal = (log: ReturnType<typeof record>) => log.errors.find((e) => e.fatal);

/**
 * A resolved `open` does not yet prove playback, so this also waits for the status to say so.
 */
async function playing(ctx: EngineCaseContext, url: string, start = 0) {
  await ctx.engine.open(net(url, start), true);
  await ctx.waitFor('playing', () => ctx.engine.status().playing);
}

/**
 * `pick` is called when the case runs, because the addresses arrive with the context and are
 * unknown while the table is built. Leaving out `status` skips that check: the 404 case compares
 * kind and status, the refused connection only the kind.
 */
function errorCase(
  name: string,
  pick: (m: EngineTestMedia) => string,
  kind: EngineErrorKind,
  status?: number,
): EngineCase {
  return {
    name,
    async run(ctx) {
      // Must come before the open, or an error emitted during it would be missed.
      const log = record(ctx.engine);
      // The failure is expected as an `error` event; an `open` that rejects would end the case
      // here.
      await ctx.engine.open(net(pick(ctx.media)), true);
      await ctx.waitFor('a fatal error', () => !!fatal(log));
      const e = fatal(log)!;
      check(e.kind === kind, `kind ${e.kind} (${e.message}), expected ${kind}`);
      if (status !== undefined)
        check(e.status === status, `status ${e.status} (${e.message}), expected ${status}`);
      check(!isIgnorablePlayerError(e, []), `"${String(e)}" must not be ignorable`);
      // settled before the error: a state change after it would cancel the page's error watchdog
      check(
        !ctx.engine.status().playing && !ctx.engine.status().buffering,
        'playing or buffering after a failed open',
      );
      // Failing is not the same as being removed: the item still counts as media after its error,
      // unlike after `stop`.
      check(ctx.engine.status().hasMedia, 'the failed item left the playlist');
    },
  };
}

const behaviours: EngineCase[] = [
  {
    name: 'opens an MP4 and plays it',
    async run(ctx) {
      const log = record(ctx.engine);
      await playing(ctx, ctx.media.mp4);
      // `playing` can be true while the position stands still, so this shows that time really
      // moves.
      await ctx.waitFor('position past 0.5 s', () => ctx.engine.status().position > 0.5);
      const s = ctx.engine.status();
      check(s.hasMedia, 'hasMedia');
      // With a clip of 4 s, a reported 3.6 passes and 3.5 fails, because the difference must stay
      // below half a second.
      check(
        Math.abs(s.duration - ctx.clipSeconds) < 0.5,
        `duration ${s.duration}, expected ${ctx.clipSeconds}`,
      );
      // the status the notifier reads agrees with the events it heard
      check(log.last.playing === true, `last playing event ${log.last.playing}`);
      check(
        log.last.duration === s.duration,
        `last duration event ${log.last.duration}, status ${s.duration}`,
      );
      // Without any playlist event the value is undefined, counts as 0 and fails.
      check((log.last.playlist ?? 0) > 0, `last playlist event ${log.last.playlist}`);
    },
  },
  {
    name: 'opens HLS paused when asked not to play, then plays on request',
    async run(ctx) {
      await ctx.engine.open(net(ctx.media.hls), false);
      // A known duration shows that the item has loaded. Checking sooner would pass merely because
      // the engine had not got that far.
      await ctx.waitFor('duration known', () => ctx.engine.status().duration > 0);
      check(!ctx.engine.status().playing, 'must not play');
      check(ctx.engine.status().position < 0.3, `position ${ctx.engine.status().position} while paused`);
      await ctx.engine.play();
      await ctx.waitFor('playing', () => ctx.engine.status().playing);
    },
  },
  {
    name: 'pause holds the position and play resumes from it',
    async run(ctx) {
      await playing(ctx, ctx.media.mp4);
      await ctx.waitFor('position past 0.3 s', () => ctx.engine.status().position > 0.3);
      await ctx.engine.pause();
      await ctx.waitFor('paused', () => !ctx.engine.status().playing);
      // Read only after the pause is confirmed, since the position may still move between the
      // request and its effect.
      const held = ctx.engine.status().position;
      await ctx.engine.play();
      await ctx.waitFor('playing again', () => ctx.engine.status().playing);
      const resumed = ctx.engine.status().position;
      // The margin covers what plays between resuming and this reading: held at 0.4, a reading of
      // 0.7 passes and a restart from 0 fails.
      check(Math.abs(resumed - held) < 0.35, `resumed at ${resumed}, paused at ${held}`);
    },
  },
  {
    name: 'seek moves the position and confirms it',
    async run(ctx) {
      const log = record(ctx.engine);
      await playing(ctx, ctx.media.hls);
      await ctx.engine.seek(2.5);
      // Playback alone could reach 2.4, so the `seeked` event is required too. The lower bound
      // allows a landing 0.1 s short of the target, the later upper bound some playback after it.
      await ctx.waitFor('seek confirmed', () => log.seeked > 0 && ctx.engine.status().position >= 2.4);
      const p = ctx.engine.status().position;
      check(p < 3.4, `position ${p} after a seek to 2.5`);
    },
  },
  {
    name: 'a seek asked for while the item opens lands once it can seek',
    async run(ctx) {
      const log = record(ctx.engine);
      await ctx.engine.open(net(ctx.media.hls), true);
      // Nothing waits for playback first, so an engine that cannot seek yet has to keep the
      // request and apply it later; a dropped seek leaves the wait below unmet.
      await ctx.engine.seek(3);
      await ctx.waitFor('seek confirmed', () => log.seeked > 0 && ctx.engine.status().position >= 2.9);
      check(ctx.engine.status().position < 4.2, `position ${ctx.engine.status().position} after a seek to 3`);
    },
  },
  {
    name: 'a rate is confirmed by the engine and survives the next open',
    async run(ctx) {
      await playing(ctx, ctx.media.mp4);
      await ctx.engine.setRate(2);
      await ctx.waitFor('rate 2', () => ctx.engine.status().rate === 2);
      await playing(ctx, ctx.media.hls);
      // Lets the second item run before the rate is read, so that a reset while loading would
      // show.
      await ctx.waitFor('position past 0.2 s', () => ctx.engine.status().position > 0.2);
      check(ctx.engine.status().rate === 2, `rate ${ctx.engine.status().rate} after a new open`);
    },
  },
  {
    name: 'a start position opens there; zero opens at the beginning',
    async run(ctx) {
      // HLS and a plain file take a start position by different paths in the media element
      for (const url of [ctx.media.hls, ctx.media.mp4]) {
        await playing(ctx, url, 2);
        const p = ctx.engine.status().position;
        // The range is wider above 2 than below it, because the item may already have played a
        // little when the status is read.
        check(p >= 1.9 && p < 3.2, `${url} started at ${p}, expected 2`);
      }
      // After two opens at 2 s, this shows that an earlier start position is not carried over.
      await playing(ctx, ctx.media.mp4, 0);
      check(ctx.engine.status().position < 1, `started at ${ctx.engine.status().position}, expected 0`);
    },
  },
  {
    name: 'request headers reach the server; without them it refuses',
    async run(ctx) {
      const [name, value] = ctx.media.header;
      await ctx.engine.open(net(ctx.media.hlsWithHeader, 0, { [name]: value }), true);
      await ctx.waitFor('playing with the header', () => ctx.engine.status().playing);
      // Recording starts after the open with the header has succeeded, so the 403 found below
      // belongs to the second open. That open also shows that the header is not remembered from
      // the first.
      const log = record(ctx.engine);
      await ctx.engine.open(net(ctx.media.hlsWithHeader), true);
      await ctx.waitFor('refused without it', () => !!fatal(log));
      check(fatal(log)!.status === 403, `status ${fatal(log)!.status} without the header`);
    },
  },
  {
    name: 'a header with a line break or an address of another kind is refused; the item playing goes on',
    async run(ctx) {
      await playing(ctx, ctx.media.mp4);
      const refusedOpens = [
        net(ctx.media.mp4, 0, { 'X-A': 'x\r\nX-Injected: 1' }),
        net('file:///etc/passwd'),
      ];
      for (const media of refusedOpens) {
        let refused: unknown;
        // Here the refusal is a rejected `open`, not an event. If it resolved instead, `refused`
        // would stay undefined and the next check would fail.
        await ctx.engine.open(media, true).catch((e) => (refused = e));
        check(refused instanceof EngineError && refused.kind === 'refused', `open gave ${String(refused)}`);
        check(ctx.engine.status().hasMedia, 'a refused open dropped the item playing');
      }
      // Taken after both refusals; the position has to advance from here, as a `playing` flag
      // alone would also fit a picture that stands still.
      const at = ctx.engine.status().position;
      await ctx.waitFor(
        'the item goes on',
        () => ctx.engine.status().playing && ctx.engine.status().position > at + 0.3,
      );
    },
  },
  errorCase('HTTP 404 is an http error with its status', (m) => m.notFound, 'http', 404),
  errorCase('HTTP 500 is an http error with its status', (m) => m.serverError, 'http', 500),
  errorCase('a refused connection is a network error', (m) => m.refused, 'network'),
  errorCase('bytes that are not media are a format error', (m) => m.garbage, 'format'),
  {
    name: 'running out of data is buffering, not paused and not an error',
    async run(ctx) {
      const log = record(ctx.engine);
      await playing(ctx, ctx.media.slow);
      // The longer budget leaves time to play through the data that arrived quickly before the
      // supply runs dry.
      await ctx.waitFor('buffering while playing', () => ctx.engine.status().buffering, 15000);
      // `playing` and `buffering` exclude each other: while data is awaited only the second may be
      // true.
      check(!ctx.engine.status().playing, 'still "playing" while waiting for data');
      check(!fatal(log), `error ${String(fatal(log))}`);
      await ctx.engine.pause();
      await ctx.waitFor('paused', () => !ctx.engine.status().playing);
    },
  },
  {
    name: 'plays to the end and reports completion once',
    async run(ctx) {
      const log = record(ctx.engine);
      await playing(ctx, ctx.media.mp4);
      // Skips most of the clip to keep the case short: a clip of 4 s continues from 3.3.
      await ctx.engine.seek(ctx.clipSeconds - 0.7);
      await ctx.waitFor('completed', () => log.completed.some((c) => c.completed), 8000);
      // The event can also carry `completed: false`, so only true values count towards the single
      // completion.
      const done = log.completed.filter((c) => c.completed);
      check(done.length === 1 && !done[0].early, `completions ${JSON.stringify(done)}`);
      check(ctx.engine.status().hasMedia, 'the finished item left the playlist');
      check(!fatal(log), `error ${String(fatal(log))}`);
    },
  },
  {
    name: 'opens a local file; a missing one fails as not found',
    async run(ctx) {
      const local = (path: string) => ({ path, headers: {}, startSeconds: 0 });
      await ctx.engine.open(local(ctx.media.localFile), true);
      await ctx.waitFor('playing the local file', () => ctx.engine.status().playing);
      const log = record(ctx.engine);
      let rejected: unknown;
      await ctx.engine.open(local(ctx.media.missingLocalFile), true).catch((e) => (rejected = e));
      // Both ways to fail are accepted. After a rejected `open` there may be no event at all, so
      // waiting for one could run into the timeout.
      if (!rejected) await ctx.waitFor('a fatal error', () => !!fatal(log));
      const e = rejected ?? fatal(log);
      check(e instanceof EngineError && e.kind === 'not-found', `missing file gave ${String(e)}`);
      // The good file played first, so its duration would still show here if the failed open had
      // not reset it to 0.
      check(
        ctx.engine.status().duration === 0,
        `the played file's duration ${ctx.engine.status().duration} outlived it`,
      );
    },
  },
  {
    name: 'a new open hides the end of the item it replaces',
    async run(ctx) {
      await playing(ctx, ctx.media.mp4);
      // Puts the old item just before its end, 3.95 for a clip of 4 s, so that its completion
      // falls close to the replacement.
      await ctx.engine.seek(ctx.clipSeconds - 0.05);
      // Starts after the seek, so the log covers the replacement and what follows it.
      const log = record(ctx.engine);
      await playing(ctx, ctx.media.hls);
      await ctx.waitFor('position past 0.3 s', () => ctx.engine.status().position > 0.3);
      check(
        !log.completed.some((c) => c.completed),
        `replaced item reported ${JSON.stringify(log.completed)}`,
      );
      check(!fatal(log), `error ${String(fatal(log))}`);
      // With a 4 s clip the old item stood near 3.95 while the new one has only just passed 0.3,
      // so a limit of 3 tells them apart.
      check(ctx.engine.status().position < 3, 'position of the replaced item leaked');
    },
  },
  {
    name: 'a truncated file never counts as a normal end',
    async run(ctx) {
      const log = record(ctx.engine);
      await ctx.engine.open(net(ctx.media.truncated), true);
      // A completion, early or not, ends this first wait as well as an error does; the checks
      // below then sort out which kind it was.
      const ended = () => log.completed.some((c) => c.completed) || !!fatal(log);
      // Time for the whole clip plus 6 s: a clip of 4 s gives 10000 ms.
      await ctx.waitFor('end or error', ended, ctx.clipSeconds * 1000 + 6000);
      const normal = log.completed.find((c) => c.completed && !c.early);
      check(!normal, 'reported a normal completion of a cut-off file');
      // A completion marked `early` is not enough by itself, a fatal error has to follow or
      // precede it.
      await ctx.waitFor('an error for the cut-off', () => !!fatal(log));
      check(!isIgnorablePlayerError(fatal(log), []), `"${String(fatal(log))}" must not be ignorable`);
      check(!ctx.engine.status().playing && !ctx.engine.status().buffering, 'settled before the error');
    },
  },
  {
    name: 'stop leaves no media and nothing playing',
    async run(ctx) {
      await playing(ctx, ctx.media.mp4);
      await ctx.engine.stop();
      await ctx.waitFor('no media', () => !ctx.engine.status().hasMedia && !ctx.engine.status().playing);
      // a stop right after an open calls the open off: nothing plays, nothing stays buffering
      const log = record(ctx.engine);
      await ctx.engine.open(net(ctx.media.hls), true);
      await ctx.engine.stop();
      await ctx.waitFor('settled', () => !ctx.engine.status().hasMedia && !ctx.engine.status().buffering);
      await ctx.engine.open(net(ctx.media.mp4), true);
      await ctx.waitFor('the next open plays', () => ctx.engine.status().playing);
      // The log spans the cancelled open, so an abort reported as a fatal error fails the case
      // too.
      check(!fatal(log), `error ${String(fatal(log))}`);
    },
  },
];

/**
 * State keys the notifier reads both ways: synchronously from `status()` and from the events that refresh
 * them. After every behaviour the two must agree.
 */
const STATE_KEYS: Array<{
  key: string;
  event: 'playing' | 'buffering' | 'playlist' | 'completed';
  /**
   * `v` differs by row: a boolean, the playlist number or an object with a `completed` field. Each
   * row reduces it to the boolean that is compared with the status.
   */
  fromEvent: (v: any) => boolean;
  fromStatus: (s: EngineStatus) => boolean;
}> = [
  { key: 'playing', event: 'playing', fromEvent: (v) => v === true, fromStatus: (s) => s.playing },
  { key: 'buffering', event: 'buffering', fromEvent: (v) => v === true, fromStatus: (s) => s.buffering },
  { key: 'hasMedia', event: 'playlist', fromEvent: (v) => (v ?? 0) > 0, fromStatus: (s) => s.hasMedia },
  {
    key: 'completed',
    event: 'completed',
    fromEvent: (v) => v?.completed === true,
    fromStatus: (s) => s.completed,
  },
];

/**
 * Subscribes at once and returns the comparison, which the caller runs when the behaviour is over.
 */
function watchState(engine: EnginePlayer) {
  const last: Record<string, unknown> = {};
  // Stands in for a key whose event never comes, so a status that changed silently is caught.
  const initial = engine.status();
  for (const k of STATE_KEYS) {
    last[k.key] = undefined;
    engine.on(k.event, (v) => (last[k.key] = v));
  }
  return () => {
    const s = engine.status();
    for (const k of STATE_KEYS) {
      // If `hasMedia` began false and the last playlist event was 1, the heard value is true. With
      // no such event it stays false, and a status of true then fails.
      const heard = last[k.key] === undefined ? k.fromStatus(initial) : k.fromEvent(last[k.key]);
      check(
        heard === k.fromStatus(s),
        `${k.key}: status says ${k.fromStatus(s)}, the last event said ${heard}`,
      );
    }
  };
}

export const engineCases: EngineCase[] = behaviours.map((b) => ({
  name: b.name,
  async run(ctx) {
    const agree = watchState(ctx.engine);
    // A failing behaviour throws past `agree`, so its own message is the one reported. After a
    // success the comparison follows without a further wait, so status and events must already
    // match when the behaviour ends.
    await b.run(ctx);
    agree();
  },
}));
