/** Audio containers recognised by their first bytes; the client's name and declared type are not trusted. */
export type AudioFormat =
  'mp3' | 'wav' | 'flac' | 'ogg' | 'm4a' | 'aac' | 'amr' | 'webm' | 'aiff' | 'wma' | 'caf';

/** Bytes needed to tell the formats apart. */
export const SNIFF_BYTES = 16;

const ASF_GUID = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11];

function ascii(head: Uint8Array, offset: number, text: string): boolean {
  if (head.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

function bytes(head: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => head[offset + i] === b);
}

/** An MPEG audio layer III frame header: sync, a real layer, a usable bitrate and sample rate. */
function isMp3Frame(head: Uint8Array): boolean {
  const [b0 = 0, b1 = 0, b2 = 0] = head;
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  const bitrate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 0x03;
  return version !== 0x01 && layer === 0x01 && bitrate !== 0x0f && bitrate !== 0 && sampleRate !== 0x03;
}

/** ADTS AAC: sync with layer 00. */
function isAdts(head: Uint8Array): boolean {
  const [b0 = 0, b1 = 0] = head;
  return b0 === 0xff && (b1 & 0xf6) === 0xf0;
}

export function sniffAudio(head: Uint8Array): AudioFormat | null {
  if (ascii(head, 0, 'ID3') || isMp3Frame(head)) return 'mp3';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'wav';
  if (ascii(head, 0, 'fLaC')) return 'flac';
  if (ascii(head, 0, 'OggS')) return 'ogg';
  if (ascii(head, 4, 'ftyp')) return 'm4a';
  if (isAdts(head)) return 'aac';
  if (ascii(head, 0, '#!AMR')) return 'amr';
  if (bytes(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(head, 0, 'FORM') && (ascii(head, 8, 'AIFF') || ascii(head, 8, 'AIFC'))) return 'aiff';
  if (bytes(head, 0, ASF_GUID)) return 'wma';
  if (ascii(head, 0, 'caff')) return 'caf';
  return null;
}
