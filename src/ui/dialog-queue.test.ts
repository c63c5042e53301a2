import { describe, expect, it, onTestFinished } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { updateKeys } from '../data/api/protocol';
import {
  DialogQueue,
  checkForAppUpdate,
  enqueueDialog,
  openUrlOrCopy,
  updateRecordKeys,
} from './dialog-queue';

/**
 * Builds a queue whose dialogs and pauses stay open until the test settles them through shown and
 * pauses. Entries are kept in the order they appeared.
 */
function manualQueue(opts: { navigator?: boolean } = {}) {
  const shown: { id: string; el: unknown; finish: (v?: unknown) => void; fail: (e: unknown) => void }[] = [];
  const pauses: (() => void)[] = [];
  const queue = new DialogQueue({
    show: (builder) =>
      new Promise((finish, fail) => {
        const el = builder(() => {});
        shown.push({ id: String(el), el, finish, fail });
      }),
    hasNavigator: () => opts.navigator ?? true,
    pause: () => new Promise<void>((r) => pauses.push(r)),
  });
  // A zero timeout runs after the pending promise callbacks, which gives the queue time to take
  // its next step.
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));
  return { queue, shown, pauses, tick };
}

describe('DialogQueue', () => {
  it('shows requests one at a time in order, pausing between them', async () => {
    const { queue, shown, pauses, tick } = manualQueue();
    const a = enqueueDialog(queue, () => 'A');
    const b = enqueueDialog(queue, () => 'B');
    await tick();
    expect(shown.map((s) => s.id)).toEqual(['A']);
    shown[0].finish('a-result');
    await expect(a).resolves.toBe('a-result');
    await tick();
    expect(shown).toHaveLength(1); // still in the 300 ms pause
    pauses[0]();
    await tick();
    expect(shown.map((s) => s.id)).toEqual(['A', 'B']);
    shown[1].finish();
    await expect(b).resolves.toBeUndefined();
    // A second pause is never released here, so the queue must stop running once its last request
    // settles.
    expect(queue.running).toBe(false);
  });

  it('a dialog that fails completes with the failure and the next one still shows', async () => {
    const { queue, shown, pauses, tick } = manualQueue();
    const a = enqueueDialog(queue, () => 'A');
    const b = enqueueDialog(queue, () => 'B');
    await tick();
    shown[0].fail(new Error('boom'));
    await expect(a).rejects.toThrow('boom');
    await tick();
    // Calling this without a guard also requires that a pause follows a failed dialog.
    pauses[0]();
    await tick();
    expect(shown[1].id).toBe('B');
    shown[1].finish(2);
    await expect(b).resolves.toBe(2);
  });

  it('a builder that throws does not stop the queue', async () => {
    const { queue, shown, pauses, tick } = manualQueue();
    const bad = enqueueDialog(queue, () => {
      throw new Error('bad builder');
    });
    const good = enqueueDialog(queue, () => 'G');
    await expect(bad).rejects.toThrow('bad builder');
    await tick();
    // The optional call lets the test pass whether or not the queue pauses after a builder that
    // never produced a dialog.
    pauses[0]?.();
    await tick();
    expect(shown.map((s) => s.id)).toEqual(['G']);
    shown[0].finish('ok');
    await expect(good).resolves.toBe('ok');
  });

  // The test releases no pause, so neither request may wait for one.
  it('with no navigator every request completes with nothing and the queue drains', async () => {
    const { queue } = manualQueue({ navigator: false });
    await expect(
      Promise.all([enqueueDialog(queue, () => 'A'), enqueueDialog(queue, () => 'B')]),
    ).resolves.toEqual([undefined, undefined]);
    expect(queue.requests).toHaveLength(0);
  });
});

describe('checkForAppUpdate', () => {
  it.each([
    ['an empty reply', {}],
    ['a missing record', { other: 1 }],
    ['a blank record', { update: {} }],
  ])('queues nothing for %s', async (_n, reply) => {
    const { queue } = manualQueue();
    await checkForAppUpdate({ requestAppUpdate: async () => reply, queue });
    expect(queue.requests).toHaveLength(0);
  });

  it('queues the forced form only for flag 1', async () => {
    const { queue, shown, tick } = manualQueue();
    // Runs one whole check and returns the forced prop, read straight from the unrendered element.
    // Calls share one queue, so the newest entry in shown is the one just queued.
    const forcedOf = async (force: unknown) => {
      const done = checkForAppUpdate({
        requestAppUpdate: async () => ({
          update: { force, version: 'v2', content: 'x', url: 'https://a.example/x.apk' },
        }),
        queue,
      });
      await tick();
      const req = shown.at(-1)!;
      // Closing the dialog before awaiting done keeps the test from hanging if the check waits for
      // it.
      req.finish();
      await done;
      return (req.el as { props: { forced: boolean } }).props.forced;
    };
    expect(await forcedOf(1)).toBe(true);
    expect(await forcedOf(2)).toBe(false);
    expect(await forcedOf(null)).toBe(false);
  });
});

describe('openUrlOrCopy', () => {
  it("opens http(s) links with the host's launcher and copies anything else to its clipboard", async () => {
    const host = createFakeHost();
    const previous = installHost(host);
    // Registered before the first assertion, so the earlier host returns even when the test fails.
    onTestFinished(() => {
      installHost(previous);
      host.dispose();
    });
    await openUrlOrCopy('https://example.com/app.apk');
    // The surrounding spaces must be gone from the launched address.
    await openUrlOrCopy(' https://example.test/update.html ');
    expect(host.device.launched).toEqual(['https://example.com/app.apk', 'https://example.test/update.html']);
    await openUrlOrCopy('itms-services://x');
    expect(host.device.clipboardText).toBe('itms-services://x');
    await openUrlOrCopy('javascript:alert(1)');
    // Still two launches: the script link went to the clipboard as plain text.
    expect(host.device.launched).toHaveLength(2);
    expect(host.device.clipboardText).toBe('javascript:alert(1)');
  });
});

it("the kit reads the update record under the protocol's keys", () => {
  // The record's own name is split off because updateKeys holds just the field names, which must
  // match exactly.
  const { record, ...fields } = updateRecordKeys;
  expect(record).toBeTruthy();
  expect(fields).toEqual(updateKeys);
});
