/*
 * Checks which failures yield a message of the server's own and which yield null, leaving the
 * caption to the caller.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../../data/api/protocol';
import { ApiError, apiFailureReply } from '../../data/api/request';
import { refusalMessage } from './load-error-view';

describe('refusalMessage', () => {
  // Only a refusal with a non-blank message gives text, and that comes back trimmed.
  it.each([
    [new ApiError({ status: Status.refused, message: ' 关键词过长 ' }), '关键词过长'],
    [new ApiError({ status: Status.refused, message: '' }), null],
    [new ApiError({ status: Status.toast, message: '已提示' }), null],
    [new ApiError(apiFailureReply()), null],
    [new Error('x'), null],
  ])('%#', (error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });
});
