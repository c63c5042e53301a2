// Which engine error texts are harmless noise. The fragments are lower-case pieces of texts that libmpv,
// ffmpeg, hls.js and the media element report while playback carries on. Keep them narrow: a broad
// fragment ("invalid data") would hide a real failure.

// 1: a stream that cannot seek still plays; 2+3: a subtitle that fails to decode; 4+5: a passing A/V desync
const GROUP1 = {
  one: 'cannot seek in this stream',
  pairs: [
    ['subtitle', 'decode'],
    ['audio/video', 'desynchron'],
  ],
};
// 6-13: decoder noise on damaged or odd frames
const GROUP2 = [
  'invalid nal unit size',
  'error while decoding',
  'packet corrupt',
  'non-existing pps',
  'concealing',
  'missing picture in access unit',
  'co located pocs unavailable',
  'mmco: unref short failure',
];
// 14-21: recoverable stalls and notices
const GROUP3 = [
  '(recovering)',
  'bufferstallederror',
  'bufferseekoverhole',
  'will reconnect',
  'stream ends prematurely',
  'too many packets in the demuxer packet queues',
  'falling back to software decoding',
  'is deprecated',
];
// 22 with 23 or 24: the audio device; 25: a play() cut short by pause()/load(); 26: a load the engine aborted
const GROUP4 = {
  audio: 'audio',
  with: ['underrun', 'no sound'],
  interrupted: 'the play() request was interrupted',
  aborted: 'aborted by the user agent',
};

export function isIgnorablePlayerError(error: unknown, remoteList: readonly string[]): boolean {
  const text = errorText(error).toLowerCase();
  const has = (f: string) => text.includes(f);
  if (has(GROUP1.one) || GROUP1.pairs.some(([a, b]) => has(a) && has(b))) return true;
  if (GROUP2.some(has)) return true;
  if (GROUP3.some(has)) return true;
  if ((has(GROUP4.audio) && GROUP4.with.some(has)) || has(GROUP4.interrupted) || has(GROUP4.aborted))
    return true;
  return remoteList.some(
    (entry) => typeof entry === 'string' && entry !== '' && text.includes(entry.toLowerCase()),
  );
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}
