// Which found files count as audio, judged by MIME type or, where the browser gives none, by name.

import { safeExtension } from './generatedName';

export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp3',
  'm4a',
  'aac',
  'wav',
  'flac',
  'ogg',
  'oga',
  'opus',
  'wma',
  'amr',
  'aif',
  'aiff',
  'ape',
  'weba',
  'mka',
]);

export function isAudioFile(name: string, mimeType: string): boolean {
  if (mimeType.toLowerCase().startsWith('audio/')) return true;
  return AUDIO_EXTENSIONS.has(safeExtension(name));
}
