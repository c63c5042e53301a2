// The behaviour table's waiting for real engines: the condition is checked after every engine event, with a
// deadline on the real clock.
import type { EngineEventName, EnginePlayer } from '../types';
import type { EngineCaseContext, EngineTestMedia } from './engine-cases';

/**
 * Gives the cases a wait that wakes only on the events listed here, so a condition that turns true
 * without one of them goes unnoticed until the next event or the timeout.
 */
const EVENTS: EngineEventName[] = [
  'position',
  'duration',
  'buffered',
  'playing',
  'buffering',
  'completed',
  'playlist',
  'rate',
  'error',
  'seeked',
  'firstFrame',
];

export function realContext(
  engine: EnginePlayer,
  media: EngineTestMedia,
  clipSeconds: number,
): EngineCaseContext {
  return {
    engine,
    media,
    clipSeconds,
    waitFor(what, pred, budgetMs = 6000) {
      return new Promise((resolve, reject) => {
        // The condition may hold already, with no further event to come.
        if (pred()) return resolve();
        // The microtask runs after the current synchronous code, letting other listeners update
        // first.
        const offs = EVENTS.map((e) => engine.on(e, () => queueMicrotask(test)));
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(
              `timed out after ${budgetMs} ms waiting for ${what}; status ${JSON.stringify(engine.status())}`,
            ),
          );
        }, budgetMs);
        // A test already queued may still run after this, but settling the promise again has no
        // effect.
        function done() {
          clearTimeout(timer);
          offs.forEach((off) => off());
        }
        function test() {
          if (pred()) {
            done();
            resolve();
          }
        }
      });
    },
  };
}
