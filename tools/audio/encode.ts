// PCM to file bytes: MP3 for the game (plays in every browser and mini-game
// host), WAV for listening checks.

import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Clamping comes before scaling because an Int16Array wraps out-of-range values instead of
 * limiting them. A sample of 1.2 would become 39320 and be stored as -26216, a loud click;
 * clamped, it becomes 32767.
 */
function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const v = Math.max(-1, Math.min(1, pcm[i]));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

export function encodeMp3(pcm: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const data = toInt16(pcm);
  const parts: Uint8Array[] = [];
  // 9216 samples per call is a whole number of MP3 frames, whether a frame holds 1152 samples or
  // 576 as at lower sample rates. The last block may be shorter, since subarray stops at the end
  // of the data.
  const block = 1152 * 8;
  for (let i = 0; i < data.length; i += block) {
    const chunk = enc.encodeBuffer(data.subarray(i, i + block));
    if (chunk.length) parts.push(chunk.slice());
  }
  // The encoder holds back samples between calls, so without this flush after the last block the
  // end of the clip would be cut off.
  const tail = enc.flush();
  if (tail.length) parts.push(tail.slice());
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function encodeWav(pcm: Float32Array, sampleRate: number): Uint8Array {
  const data = toInt16(pcm);
  const buf = new ArrayBuffer(44 + data.length * 2);
  const v = new DataView(buf);
  const str = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i));
  };
  str(0, 'RIFF');
  v.setUint32(4, 36 + data.length * 2, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  // Bytes per second: one channel at two bytes a sample, so 22050 Hz gives 44100.
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, data.length * 2, true);
  for (let i = 0; i < data.length; i++) v.setInt16(44 + i * 2, data[i], true);
  return new Uint8Array(buf);
}
