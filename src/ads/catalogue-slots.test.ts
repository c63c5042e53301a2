/*
 * Checks how advert maps are parsed and which action a tapped advert leads to. The tap cases swap
 * the module-wide actions for a recorder that keeps calls as tuples, so an outcome is read from
 * one list. That swap outlives a case, hence the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installAdvertActions, openAdvertItem, parseAdItem, type AdvertItem } from './catalogue-slots';

describe('parseAdItem', () => {
  it('reads the six fields with their defaults', () => {
    expect(parseAdItem({ title: '横幅' })).toEqual({
      id: 0,
      title: '横幅',
      image: '',
      actionType: 0,
      target: '',
      extra: '',
    });
  });
  // Rows are spread into arguments, so `[['x']]` passes an array while `['x']` passes a bare
  // string; 1.5 fails because a number must also be an integer.
  it.each([[['x']], ['x'], [{ id: '3' }], [{ actionType: 1.5 }], [{ image: 3 }]])('fails on %j', (v) => {
    expect(() => parseAdItem(v)).toThrow();
  });
});

describe('openAdvertItem', () => {
  afterEach(() => installAdvertActions(null));
  const record = () => {
    const done: unknown[][] = [];
    installAdvertActions({
      openContentById: (id) => done.push(['content', id]),
      openWebPage: (a, t) => done.push(['web', a, t]),
      openExternalLink: (a) => {
        done.push(['external', a]);
      },
      openAdvertPage: (id, t) => done.push(['advert', id, t]),
    });
    return done;
  };
  const item = (actionType: number, target: string): AdvertItem => ({
    id: 7,
    title: '广告',
    image: '',
    actionType,
    target,
    extra: '',
  });

  it.each([
    [item(1, '42'), ['content', 42]],
    [item(2, 'https://a.example/p'), ['web', 'https://a.example/p', '广告']],
    [item(3, 'https://a.example/x'), ['external', 'https://a.example/x']],
    [item(4, ''), ['advert', 7, '广告']],
  ])('action %#', async (it, expected) => {
    const done = record();
    await openAdvertItem(it);
    expect(done).toEqual([expected]);
  });

  // An empty target stops types below 4 before the switch, 'abc' and '12abc' fail the whole-number
  // pattern, and type 9 lands in the default branch.
  it.each([[item(1, '')], [item(2, '')], [item(1, 'abc')], [item(1, '12abc')], [item(9, 'x')]])(
    'does nothing for %j',
    async (it) => {
      const done = record();
      await openAdvertItem(it);
      expect(done).toEqual([]);
    },
  );

  it('never throws when the action fails', async () => {
    installAdvertActions({
      openContentById: () => {
        throw new Error('no route');
      },
      openWebPage: () => {},
      openExternalLink: () => {},
      openAdvertPage: () => {},
    });
    await expect(openAdvertItem(item(1, '5'))).resolves.toBeUndefined();
  });
});
