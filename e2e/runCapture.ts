// What a browser run left readable (service log, console, page errors, addresses asked for) and the
// secrets it handled, written into the folder SONVALO_E2E_CAPTURE_DIR names, one pair of files per
// harness, so one check after the whole suite can look for every secret in everything captured.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const FOLDER = process.env['SONVALO_E2E_CAPTURE_DIR'];
let harnesses = 0;

/** Field names whose values are secrets, in what is sent to the service and what it answers. */
const SECRET_FIELDS = new Set([
  'password',
  'new_password',
  'code',
  'api_key',
  'access_token',
  'refresh_token',
]);

export interface RunCapture {
  secretsIn(json: unknown): void;
  /** What a person or another program could read afterwards. */
  readable(kind: string, text: string): void;
  watch(context: BrowserContext): void;
}

function isSecret(key: string, value: unknown): value is string {
  if (!SECRET_FIELDS.has(key) || typeof value !== 'string' || value.length < 4) return false;
  // Error answers carry a `code` too, a name rather than a secret.
  return key !== 'code' || /^\d+$/.test(value);
}

function collect(json: unknown, into: string[]): void {
  if (Array.isArray(json)) for (const item of json) collect(item, into);
  else if (typeof json === 'object' && json !== null)
    for (const [key, value] of Object.entries(json)) {
      if (isSecret(key, value)) into.push(value);
      else collect(value, into);
    }
}

function parse(text: string | null): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

/** What a service's own log shows on purpose: mailed codes, and fixed development credentials. */
export interface LoggedOnPurpose {
  codes: boolean;
  values: readonly string[];
}

export function startRunCapture(logged: LoggedOnPurpose): RunCapture {
  if (!FOLDER) return { secretsIn: () => undefined, readable: () => undefined, watch: () => undefined };
  mkdirSync(FOLDER, { recursive: true });
  const name = `${process.pid}-${++harnesses}`;
  const secretsFile = join(FOLDER, `${name}.secrets.jsonl`);
  const readableFile = join(FOLDER, `${name}.readable.jsonl`);
  const capture: RunCapture = {
    secretsIn(json) {
      const found: string[] = [];
      collect(json, found);
      for (const value of found) appendFileSync(secretsFile, JSON.stringify({ value }) + '\n');
    },
    readable(kind, text) {
      appendFileSync(
        readableFile,
        JSON.stringify({ kind, text, ...(kind === 'service log' ? { logged } : {}) }) + '\n',
      );
    },
    watch(context) {
      context.on('console', (m) => capture.readable('console', m.text()));
      context.on('weberror', (e) =>
        capture.readable('page error', `${e.error().message}\n${e.error().stack ?? ''}`),
      );
      context.on('request', (r) => {
        capture.readable('address', r.url());
        if (r.url().includes('/api/v1/')) capture.secretsIn(parse(r.postData()));
      });
      context.on('response', (r) => {
        if (!r.url().includes('/api/v1/')) return;
        void r.text().then(
          (text) => capture.secretsIn(parse(text)),
          () => undefined,
        );
      });
    },
  };
  return capture;
}
