// Provider API keys at rest: AES-256-GCM with a fresh nonce per key. Only the mask is ever shown.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';

export function encryptKey(secret: Buffer, plaintext: string): string {
  if (plaintext === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return [
    VERSION,
    iv.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    body.toString('base64'),
  ].join(':');
}

/** Fails when the text was changed or encrypted under another key. */
export function decryptKey(secret: Buffer, stored: string): string {
  if (stored === '') return '';
  const [version, iv, tag, body] = stored.split(':');
  if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) {
    throw new Error('unknown key format');
  }
  const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

/** "sk-a…wxyz" style: enough to recognise a key, never enough to use it. */
export function maskKey(plaintext: string): string {
  if (plaintext === '') return '';
  if (plaintext.length < 12) return '****';
  return `${plaintext.slice(0, 3)}****${plaintext.slice(-4)}`;
}
