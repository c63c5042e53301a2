/*
 * Checks where log records end up and that logging does not throw. With a fake host installed the
 * records are read back from its log; without one they go to console spies. The installed host and
 * the console are shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { logError, logValue, logger } from './log';

describe('developer log', () => {
  afterEach(() => {
    installHost(null);
    vi.restoreAllMocks();
  });

  it('a named logger writes records with its name and the level of each call into the host log', () => {
    const host = createFakeHost();
    installHost(host);
    const log = logger('api');
    const cause = new Error('down');
    log.debug('sent');
    log.info('ready');
    log.warn('slow', cause);
    log.error('failed', cause, { stackTrace: 'at x' });
    // Writes with an empty name at level 0, which gives the last row below.
    logError('boot failed', cause);
    expect(host.logs.map(({ name, level, message }) => [name, level, message])).toEqual([
      ['api', 500, 'sent'],
      ['api', 800, 'ready'],
      ['api', 900, 'slow'],
      ['api', 1000, 'failed'],
      ['', 0, 'boot failed'],
    ]);
    expect(host.logs[3]).toMatchObject({ error: cause, stack: 'at x' });
    host.dispose();
  });

  it('before a host is installed, errors reach the console and debug lines stay debug; nothing throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logger('db').debug('opened');
    logError('lost');
    // A missing error and stack are passed on as empty strings, hence the two extra arguments.
    expect(debug).toHaveBeenCalledWith('[db] opened', '', '');
    expect(error).toHaveBeenCalledWith('lost', '', '');
    // The console now throws inside the log's own try block, which swallows the error.
    error.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => logError('again')).not.toThrow();
  });

  it('a value that JSON cannot write is logged as its text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify returns undefined for undefined but throws for a cycle and for a bigint; both
    // ways end in String(value).
    expect([logValue({ a: 1 }), logValue(undefined), logValue(cyclic), logValue(1n)]).toEqual([
      '{"a":1}',
      'undefined',
      '[object Object]',
      '1',
    ]);
  });
});
