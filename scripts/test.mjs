// npm test: type check, lint, formatting, unit and service tests, build, then the browser tests.
// Ends with one line "N passed, N failed" summing every test (a failed check counts as one failure).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const reports = mkdtempSync(join(tmpdir(), 'sonvalo-test-'));
let passed = 0;
let failed = 0;

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) return true;
  failed += 1;
  return false;
}

function vitest(title, args, reportName, env = {}) {
  const outputFile = join(reports, reportName);
  const ok = run(
    title,
    npx,
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${outputFile}`],
    env,
  );
  if (existsSync(outputFile)) {
    const report = JSON.parse(readFileSync(outputFile, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that failed to load has no failed tests of its own but must still fail the run.
    const brokenSuites = (report.testResults ?? []).filter(
      (r) => r.status === 'failed' && r.assertionResults?.length === 0,
    );
    failed += brokenSuites.length;
    if (!ok && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
}

check('type check', npm, ['run', '--silent', 'typecheck']);
check('lint', npm, ['run', '--silent', 'lint']);
check('formatting', npx, ['prettier', '--check', '--log-level=warn', '.']);
vitest('unit and service tests', [], 'unit.json');

if (check('build', npm, ['run', '--silent', 'build'])) {
  const { findChromium, CHROMIUM_MISSING } = await import('./chromium-path.mjs');
  if (!findChromium()) {
    console.error(`\n${CHROMIUM_MISSING}`);
    failed += 1;
  } else {
    const captured = join(reports, 'captured');
    vitest('browser tests', ['--config', 'e2e/vitest.config.ts'], 'e2e.json', {
      SONVALO_E2E_CAPTURE_DIR: captured,
    });
    if (
      check('secrets in what the browser run captured', 'node', [
        'scripts/check-captured-secrets.mjs',
        captured,
      ])
    )
      passed += 1;
  }
}

rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
