// npm start: runs the built service in development mode unless SONVALO_DEV=0.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../server/dist/main.js', import.meta.url));
const child = spawn(process.execPath, [main], {
  stdio: 'inherit',
  env: { ...process.env, SONVALO_DEV: process.env.SONVALO_DEV ?? '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
