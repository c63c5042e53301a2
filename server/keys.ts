// Development RSA key pair (1024-bit: the protocol's 128-byte blocks fix the size), made on first run in the
// data folder and never committed. The app gets the public half as a build setting.
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RSA_MODULUS_BITS, RSA_PUBLIC_EXPONENT } from '../src/data/api/protocol';

export interface DevKeyPair {
  publicKeyPem: string;
  privateKeyPem: string;
}

const pair = (privateKeyPem: string): DevKeyPair => ({
  privateKeyPem,
  publicKeyPem: createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString(),
});

export function loadOrCreateKeyPair(dataDir: string): DevKeyPair {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'dev-rsa-private.pem');
  try {
    return pair(readFileSync(file, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: RSA_MODULUS_BITS,
    publicExponent: RSA_PUBLIC_EXPONENT,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // link, not rename: when two servers start on a fresh folder at once, the first key wins for both
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, privateKey, { mode: 0o600 });
  try {
    linkSync(tmp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    unlinkSync(tmp);
  }
  return pair(readFileSync(file, 'utf8'));
}
