/*
 * Checks the UI kit against the app around it: links are sent through an installed fake host,
 * which records launches and clipboard text, and the kit's update keys are compared with the
 * protocol's. Each test's host is disposed and uninstalled afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { openUrlOrCopy, updateRecordKeys } from '../ui/dialog-queue';
import { updateKeys } from '../data/api/protocol';

let host: FakeHost | undefined;
afterEach(() => {
  host?.dispose();
  installHost(null);
});

it("the kit's links open through the host's launcher; other schemes go to the host's clipboard", async () => {
  host = createFakeHost();
  installHost(host);
  await openUrlOrCopy(' https://example.test/update.html ');
  await openUrlOrCopy('itms-services://x');
  expect(host.device.launched).toEqual(['https://example.test/update.html']);
  expect(host.device.clipboardText).toBe('itms-services://x');
});

it("the kit reads the update record under the protocol's keys", () => {
  // `record` is split off because the protocol's keys lack it; the rest must match exactly.
  const { record, ...fields } = updateRecordKeys;
  expect(record).toBeTruthy();
  expect(fields).toEqual(updateKeys);
});
