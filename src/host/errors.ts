// Errors of the host layer, shaped like the toolkit's platform errors so callers can tell them apart.
import type { HostValue } from './types';

/** A failure the host reported (code, message, details). */
export class HostError extends Error {
  override readonly name: string = 'HostError';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: HostValue,
  ) {
    super(message ?? code);
  }
}

/** No implementation answers this method on this channel. */
export class HostMethodMissing extends Error {
  override readonly name = 'HostMethodMissing';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export const isHostError = (e: unknown): e is HostError => e instanceof HostError;
export const isHostMethodMissing = (e: unknown): e is HostMethodMissing => e instanceof HostMethodMissing;
