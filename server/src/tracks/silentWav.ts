// PCM WAV files of silence for tests and benches; pure, so the built copy runs from plain scripts too.
import { Buffer } from 'node:buffer';

const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2; // 16-bit

/** A 16-bit PCM WAV of silence with `dataBytes` bytes of samples after the 44-byte header. */
export function silentWavOfSize(dataBytes: number, sampleRate = 8000, channels = 1): Buffer {
  const blockAlign = channels * BYTES_PER_SAMPLE;
  const wav = Buffer.alloc(HEADER_BYTES + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(HEADER_BYTES - 8 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(channels, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * blockAlign, 28); // byte rate
  wav.writeUInt16LE(blockAlign, 32);
  wav.writeUInt16LE(BYTES_PER_SAMPLE * 8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  return wav;
}

/** `seconds` of mono silence. */
export function wavBytes(seconds: number, sampleRate = 8000): Buffer {
  return silentWavOfSize(Math.round(seconds * sampleRate) * BYTES_PER_SAMPLE, sampleRate);
}
