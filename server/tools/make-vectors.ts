// Writes the golden vectors the app's codec tests pin, all produced by node:crypto. Run once:
//   npx tsx server/tools/make-vectors.ts
// The RSA key pair here is a throwaway test key: only its public half and the wrapped texts are kept.
import { createCipheriv, createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { frameReply, payloadKey, rsaWrap } from '../codec';

const appConstant = 'vector-constant-01';
const packageName = 'com.example.vectors';
const key = payloadKey(appConstant, packageName);
const iv = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');

const plains = [
  '',
  '{"a":1}',
  JSON.stringify({ endpoint: 'vod.detail', params: { id: 7, token: '' }, ts: 1767139200123 }),
  '中文标题：第01集 🎬',
];
const requests = plains.map((plain) => {
  const c = createCipheriv('aes-128-cbc', key, iv);
  const body = Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64url');
  return { plain, iv: iv.toString('hex'), body };
});
const frames = [1, 5, 16, 24].flatMap((prefixLength) =>
  plains
    .slice(1)
    .map((plain) => ({ plain, prefixLength, text: frameReply(plain, key, { iv, prefixLength }) })),
);
// bytes 253..255 travel as numbers below the offsets: the reader needs a true modulo
const highIv = Buffer.from('fffefdfffefdfffefdfffefdfffefdff', 'hex');
frames.push({
  plain: '{"high":true}',
  prefixLength: 16,
  text: frameReply('{"high":true}', key, { iv: highIv, prefixLength: 16 }),
});

const pair = (bits: number) =>
  generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicExponent: 65537,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const rsa = pair(1024);
const other = pair(1024);
const rsaTexts = ['["http://127.0.0.1:8787/"]', 'x'.repeat(117), 'y'.repeat(118), '中'.repeat(60) + '的地址'];

const digests = ['', 'abc', '中文', '1:0'].map((t) => ({
  text: t,
  md5: createHash('md5').update(t, 'utf8').digest('hex'),
  sha1: createHash('sha1').update(t, 'utf8').digest('hex'),
  sha256: createHash('sha256').update(t, 'utf8').digest('hex'),
  sha512: createHash('sha512').update(t, 'utf8').digest('hex'),
}));

const out = {
  appConstant,
  packageName,
  key: key.toString('hex'),
  requests,
  frames,
  rsa: {
    publicKeyPem: rsa.publicKey,
    publicKeyPkcs1Pem: createPublicKey(rsa.publicKey).export({ type: 'pkcs1', format: 'pem' }),
    otherPublicKeyPem: other.publicKey,
    wrapped: rsaTexts.map((plain) => ({ plain, text: rsaWrap(plain, rsa.privateKey) })),
  },
  digests,
};
writeFileSync(
  new URL('../../src/data/api/golden-vectors.json', import.meta.url),
  JSON.stringify(out, null, 2) + '\n',
);
console.log('wrote golden-vectors.json');
