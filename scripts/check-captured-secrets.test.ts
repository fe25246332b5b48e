/*
 * Runs the capture check as a child process, since its result is its output and exit status. Each
 * case writes one secrets file and one file of captured texts into a fresh temporary folder, then
 * compares the count, the status and what was printed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(__dirname, 'check-captured-secrets.mjs');
const CODE = '482913';
const KEY = 'sk-leaky-4455';
/**
 * The two exemptions are separate: codes covers secrets made only of digits, while values lists
 * exact secrets, which the demo password needs because it contains letters.
 */
const DEV_LOG = { codes: true, values: ['demo12345'] };

interface Readable {
  kind: string;
  text: string;
  logged?: { codes: boolean; values: string[] };
}

/**
 * In the last case the text reads t=1748291301: the code has digits on both sides, so it does not
 * count as found.
 */
const CASES: { name: string; readable: Readable[]; found: number }[] = [
  { name: 'a key in the console', readable: [{ kind: 'console', text: `using ${KEY}` }], found: 1 },
  { name: 'a key in an address', readable: [{ kind: 'address', text: `http://x/?k=${KEY}` }], found: 1 },
  {
    name: 'a code in a development log',
    readable: [{ kind: 'service log', text: `验证码 ${CODE}`, logged: DEV_LOG }],
    found: 0,
  },
  {
    name: 'a code in a log that does not log codes',
    readable: [{ kind: 'service log', text: `验证码 ${CODE}`, logged: { codes: false, values: [] } }],
    found: 1,
  },
  { name: 'a code in a page error', readable: [{ kind: 'page error', text: `bad ${CODE}` }], found: 1 },
  {
    name: 'the demo password in a development log',
    readable: [{ kind: 'service log', text: '密码 demo12345', logged: DEV_LOG }],
    found: 0,
  },
  { name: 'a code inside a longer number', readable: [{ kind: 'console', text: `t=17${CODE}01` }], found: 0 },
];

let folder: string | null = null;
// Runs after failed cases too, so no folder of planted secrets stays behind.
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

describe('the check of what a browser run captured', () => {
  it.each(CASES)('$name: $found found', ({ readable, found }) => {
    folder = mkdtempSync(join(tmpdir(), 'sonvalo-captured-'));
    // Every case plants the same three secrets, so only the captured text and its logged field
    // decide the result.
    const secrets = [CODE, KEY, 'demo12345'].map((value) => JSON.stringify({ value })).join('\n');
    writeFileSync(join(folder, '1-1.secrets.jsonl'), secrets + '\n');
    writeFileSync(
      join(folder, '1-1.readable.jsonl'),
      readable.map((r) => JSON.stringify(r)).join('\n') + '\n',
    );
    const result = spawnSync(process.execPath, [SCRIPT, folder], { encoding: 'utf8' });
    // The colon and space pin the whole number: "1 found" alone would also match "11 found".
    expect(result.stdout).toContain(`: ${found} found`);
    expect(result.status).toBe(found === 0 ? 0 : 1);
    // A finding names where the secret was, never the secret.
    expect(result.stderr).not.toContain(KEY);
    expect(result.stderr).not.toContain(CODE);
  });
});
