// Silent MP3 built byte by byte, so the demo needs no encoder on the machine.
import { Buffer } from 'node:buffer';

// MPEG-1 Layer III, 32 kb/s, 48 kHz, mono, no CRC: every frame is exactly 144 * 32000 / 48000 bytes.
const FRAME_HEADER = [0xff, 0xfb, 0x14, 0xc0] as const;
const FRAME_BYTES = 96;
const SAMPLES_PER_FRAME = 1152;
const SAMPLE_RATE = 48_000;

/**
 * `seconds` of silence: frames whose side information and main data are all zero, which every
 * decoder plays as silence.
 */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
  const mp3 = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) mp3.set(FRAME_HEADER, i * FRAME_BYTES);
  return mp3;
}
