/* global document */
// The bare page every browser figure is compared with: Vite + React 19, a sign-in form of one
// field and a button, and a toggle that shows a panel (the bare cost of an interaction).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { precompress } from '../scripts/precompress.mjs';

const MAIN = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Form() {
  const [qq, setQq] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <>
      <form onSubmit={(e) => e.preventDefault()}>
        <input name="username" value={qq} onChange={(e) => setQq(e.target.value)} />
        <button type="submit">登录</button>
      </form>
      <button type="button" onClick={() => setOpen(!open)}>切换</button>
      {open && <div role="dialog">面板</div>}
    </>
  );
}
createRoot(document.getElementById('root')).render(<Form />);
`;

const HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>';

/** Builds the bare page (precompressed like the app) into `outDir/baseline` and returns that folder. */
export async function buildBaseline(outDir) {
  const src = join(outDir, 'baseline-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), HTML);
  writeFileSync(join(src, 'main.jsx'), MAIN);
  const dist = join(outDir, 'baseline');
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic' } },
    plugins: [precompress()],
    build: { outDir: dist, emptyOutDir: true },
  });
  return dist;
}

// The same readiness test for both pages: a QQ input and an enabled submit button are on screen.
export const FORM_READY = () => {
  const input = document.querySelector('input[name="username"]');
  const submit = document.querySelector('button[type="submit"]');
  return !!input && !!submit && !submit.disabled && submit.getBoundingClientRect().height > 0;
};
