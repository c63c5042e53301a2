// Build-time settings. Values the protocol needs but that must not be committed as secrets come from the
// environment at build time; the development server hands its own to `npm run dev` and the browser suite.
import { DEFAULT_APP_CONSTANT } from './api/protocol';
import { textOr } from '../base/text';

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const appSettings = {
  /** Embedded default catalogue server, used when no other base-address source answers. */
  catalogueUrl: textOr(env.VITE_CATALOGUE_URL, 'http://127.0.0.1:8787'),
  /** Public half of the server's RSA key, for play addresses and domain lists: PEM, or the stored number form. */
  rsaPublicKeyPem: textOr(env.VITE_RSA_PUBLIC_KEY, ''),
  /** The app constant of the request headers and body key (the protocol's default unless built with another). */
  appConstant: textOr(env.VITE_APP_CONSTANT, DEFAULT_APP_CONSTANT),
  isDevelopment: env.DEV === true || env.VITE_DEV_BUILD === 'true',
};
