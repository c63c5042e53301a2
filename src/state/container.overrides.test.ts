/*
 * Checks that a container can build a provider differently from its definition, without touching
 * the provider itself. Replacements are given when the container is created or applied later
 * through override, whose returned function takes them back. The same provider objects are read
 * through differently set up containers, so a differing result can come only from the container.
 */
import { describe, expect, it } from 'vitest';
import {
  createContainer,
  Notifier,
  notifierProvider,
  overrideNotifier,
  overrideValue,
  overrideWith,
  provider,
  providerFamily,
} from './container';

class Counter extends Notifier<number> {
  constructor(private readonly start = 0) {
    super();
  }
  build() {
    return this.start;
  }
  add() {
    this.state = this.state + 1;
  }
}

describe('providers replaced for a scope', () => {
  it('a scoped container builds its overrides and everything that watches them; other containers keep the real build', () => {
    const api = provider(() => 'real api');
    const screen = provider((ref) => `screen over ${ref.watch(api)}`);
    const counter = notifierProvider(() => new Counter());
    const member = providerFamily((_ref, id: number) => `member ${id}`);
    // member(2) is memoised, so the provider named here is the very object read below; member(1)
    // keeps the family's build.
    const scoped = createContainer({
      overrides: [
        overrideValue(api, 'fake api'),
        overrideNotifier(counter, () => new Counter(41)),
        overrideWith(member(2), () => 'scripted member'),
      ],
    });
    const plain = createContainer();
    // screen is not overridden: its build runs in the scoped container, so its watch finds the
    // fake.
    expect(scoped.read(screen)).toBe('screen over fake api');
    expect(plain.read(screen)).toBe('screen over real api');
    scoped.notifier(counter).add();
    expect([scoped.read(counter), plain.read(counter)]).toEqual([42, 0]);
    expect([scoped.read(member(1)), scoped.read(member(2))]).toEqual(['member 1', 'scripted member']);
    scoped.dispose();
    plain.dispose();
  });

  it('a live override rebuilds the provider and its watchers, and its undo brings the previous build back', () => {
    const source = provider(() => 'none');
    const shown = provider((ref) => ref.watch(source));
    const c = createContainer();
    const seen: string[] = [];
    c.listen(shown, (v) => seen.push(v), { fireImmediately: true });
    const undo = c.override(source, () => 'linked');
    expect(c.read(shown)).toBe('linked');
    // Each undo puts back the build that was in place when its override was made: undoInner
    // returns to 'linked', and undo, with nothing before it, to the provider's own build.
    const undoInner = c.override(source, () => 'relinked');
    undoInner();
    expect(c.read(shown)).toBe('linked');
    undo();
    undo();
    expect(c.read(shown)).toBe('none');
    expect(seen).toEqual(['none', 'linked', 'relinked', 'linked', 'none']);
    c.dispose();
  });

  it('an override made before the first read is what the first build uses', () => {
    let realBuilds = 0;
    const p = provider(() => ++realBuilds);
    const c = createContainer();
    // Nothing is built yet, so this only records the replacement for the read to pick up.
    c.override(p, () => 99);
    expect(c.read(p)).toBe(99);
    expect(realBuilds).toBe(0);
    c.dispose();
  });
});
