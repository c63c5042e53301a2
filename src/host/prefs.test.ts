/*
 * Checks the typed preference map against an in-memory backend. Building a second map over the
 * same backend stands for a restart, so whatever it reads must have passed through the stored JSON
 * form. The cases cover type fidelity, refused input, corrupt entries, load order and failed
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { MapPrefs, MemoryPrefsBackend } from './prefs';

/**
 * Hands back a map that is ready for use, with a fresh backend unless the test needs to share or
 * prepare one.
 */
async function loaded(backend = new MemoryPrefsBackend()) {
  const p = new MapPrefs(backend);
  await p.load();
  return p;
}

describe('preferences', () => {
  it('keeps each value with its type across a reload of the store', async () => {
    const backend = new MemoryPrefsBackend();
    const p = await loaded(backend);
    p.setString('s', 'héllo');
    p.setBool('b', false);
    p.setInt('i', 42);
    p.setDouble('d', 1.5);
    // A whole number is the hard case: plain JSON would write 2 the same way for an int and a
    // double, so only the type tag tells them apart.
    p.setDouble('whole', 2);
    p.setDouble('nan', Number.NaN);
    p.setDouble('inf', -Infinity);
    p.setStringList('l', ['a', '', '中文']);

    const again = await loaded(backend);
    expect(again.getString('s')).toBe('héllo');
    expect(again.getBool('b')).toBe(false);
    expect(again.getInt('i')).toBe(42);
    expect(again.getDouble('d')).toBe(1.5);
    expect(again.getDouble('whole')).toBe(2);
    expect(again.getInt('whole')).toBeNull(); // a double stays a double
    expect(again.getDouble('nan')).toBeNaN();
    expect(again.getDouble('inf')).toBe(-Infinity);
    expect(again.getStringList('l')).toEqual(['a', '', '中文']);
    expect(again.keys().sort()).toEqual(['b', 'd', 'i', 'inf', 'l', 'nan', 's', 'whole']);
  });

  it('reads a value of another type, or a missing one, as null', async () => {
    const p = await loaded();
    p.setString('k', '1');
    expect([
      p.getInt('k'),
      p.getBool('k'),
      p.getDouble('k'),
      p.getStringList('k'),
      p.getString('missing'),
    ]).toEqual([null, null, null, null, null]);
  });

  it('refuses values of the wrong kind instead of storing them', async () => {
    const p = await loaded();
    expect(() => p.setInt('i', 1.5)).toThrow(TypeError);
    expect(() => p.setInt('i', Number.NaN)).toThrow(TypeError);
    // The cast gets a number past the compiler, so the run-time check is what is tested.
    expect(() => p.setStringList('l', ['a', 1 as never])).toThrow(TypeError);
    expect(p.containsKey('i')).toBe(false);
  });

  it('hands out copies of lists and skips corrupt stored entries', async () => {
    const backend = new MemoryPrefsBackend();
    // Written straight to the backend, past the setters: the first claims to be an int but holds
    // 1.5, the second has an unknown type tag.
    backend.data.set('bad', '{"t":"i","v":1.5}');
    backend.data.set('odd', '{"t":"x","v":1}');
    const p = await loaded(backend);
    expect(p.containsKey('bad')).toBe(false);
    p.setStringList('l', ['a']);
    // Pushes onto the returned copy; the next read must still give one element.
    p.getStringList('l')!.push('b');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('must be loaded before use, loads once, and reports a write the backend refused', async () => {
    const backend = new MemoryPrefsBackend();
    const failed: string[] = [];
    const p = new MapPrefs(backend, (k) => failed.push(k));
    expect(() => p.getString('k')).toThrow(/before load/);
    const first = p.load();
    // The same promise, not merely an equal one: a second load must not read the backend again and
    // replace the map.
    expect(p.load()).toBe(first);
    await first;
    backend.failWrites = true;
    expect(p.setString('k', 'v')).toBe(false);
    expect(p.getString('k')).toBe('v'); // the running app still sees it
    expect(failed).toEqual(['k']);
    // failWrites affects only write, so the removal goes through as usual.
    p.remove('k');
    expect(p.containsKey('k')).toBe(false);
  });
});
