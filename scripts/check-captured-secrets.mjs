// After the browser suite: no secret that any harness handled (passwords and codes sent, tokens and
// codes answered, provider keys) appears in what any harness captured. A service that logs mailed
// codes on purpose (development mode) may show codes in its own log, and only there; likewise the
// fixed development credentials that log names (see e2e/runCapture.ts).
// Usage: node scripts/check-captured-secrets.mjs <capture folder>; exits 1 and names each finding.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2];
if (!folder) throw new Error('usage: check-captured-secrets.mjs <capture folder>');

const lines = (file) =>
  readFileSync(join(folder, file), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));

const files = readdirSync(folder);
const secrets = new Set(
  files.filter((f) => f.endsWith('.secrets.jsonl')).flatMap((f) => lines(f).map((s) => s.value)),
);
const isCode = (value) => /^\d+$/.test(value);
// A code is digits: found only where it is not part of a longer number (a time, a size).
const contains = (text, secret) =>
  isCode(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text) : text.includes(secret);

const findings = [];
let looked = 0;
for (const file of files.filter((f) => f.endsWith('.readable.jsonl'))) {
  for (const { kind, text, logged } of lines(file)) {
    looked += 1;
    for (const secret of secrets) {
      if (!contains(text, secret)) continue;
      if (logged && ((logged.codes && isCode(secret)) || logged.values.includes(secret))) continue;
      // The secret itself is not printed: its length and where it was are enough to find it.
      findings.push(`${file}: a secret of ${secret.length} characters in the ${kind}`);
    }
  }
}
for (const finding of new Set(findings)) console.error(finding);
console.log(`${secrets.size} secrets looked for in ${looked} captured texts: ${findings.length} found`);
process.exit(findings.length === 0 ? 0 : 1);
