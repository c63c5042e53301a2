// Digests: lower-case hex MD5 (signatures, login password, file names) and the SHA family.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const encoder = new TextEncoder();

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex characters. */
export const md5Hex = (text: string): string => bytesToHex(md5(encoder.encode(text)));
export const sha1Hex = (text: string): string => bytesToHex(sha1(encoder.encode(text)));
export const sha256Hex = (text: string): string => bytesToHex(sha256(encoder.encode(text)));
export const sha512Hex = (text: string): string => bytesToHex(sha512(encoder.encode(text)));

/** Episode signature sent for danmaku: characters 12..31 of md5Hex("vodId:episodeIndex"). */
export const episodeSignature = (vodId: number, episodeIndex: number): string =>
  md5Hex(`${vodId}:${episodeIndex}`).slice(12, 32);
