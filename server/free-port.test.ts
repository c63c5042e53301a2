/*
 * Runs choosePort against real loopback sockets: one listener holds a port for the whole run, and
 * each test asks for a further free one. The settings object and the message sink are passed in,
 * so the tests need neither process.env nor the console.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortSettingError, choosePort, freePort } from './free-port';

let holder: Server;
let held: number;
beforeAll(async () => {
  held = await freePort();
  holder = createServer();
  // freePort closes its probe before it resolves, so the port has to be bound again here to count
  // as taken.
  await new Promise<void>((ok) => holder.listen(held, '127.0.0.1', ok));
});
afterAll(() => new Promise<void>((ok) => holder.close(() => ok())));

describe('choosing a development port', () => {
  it('takes the default when free, and a free one with a word when the default is taken', async () => {
    const said: string[] = [];
    const free = await freePort();
    expect(await choosePort({}, 'APP_PORT', free, (l) => said.push(l))).toBe(free);
    // an empty setting is no setting
    expect(await choosePort({ APP_PORT: ' ' }, 'APP_PORT', free, (l) => said.push(l))).toBe(free);
    expect(said).toEqual([]);
    const other = await choosePort({}, 'APP_PORT', held, (l) => said.push(l));
    expect(other).not.toBe(held);
    expect(said).toEqual([`port ${held} is taken, using ${other} instead (set APP_PORT to choose one)`]);
  });

  it('keeps a set port, and refuses a taken or malformed one naming its setting', async () => {
    const free = await freePort();
    // The preferred port 1 is not probed in this test, since a setting that is not blank decides
    // the outcome alone.
    expect(await choosePort({ CATALOGUE_PORT: String(free) }, 'CATALOGUE_PORT', 1, () => {})).toBe(free);
    await expect(choosePort({ CATALOGUE_PORT: String(held) }, 'CATALOGUE_PORT', 1, () => {})).rejects.toThrow(
      new PortSettingError(
        `port ${held} (CATALOGUE_PORT) is taken by another program: set CATALOGUE_PORT to a free port`,
      ),
    );
    await expect(choosePort({ APP_PORT: 'eighty' }, 'APP_PORT', 1, () => {})).rejects.toThrow(
      'APP_PORT=eighty is not a port (1-65535)',
    );
  });
});
