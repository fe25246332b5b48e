// npm run android: builds the web app for the Android shell and generates the Android project in
// android/ from Capacitor's template, afresh on every run (the folder is not kept in git). Open
// android/ in Android Studio to build the APK.
//
// Settings (environment): VITE_SONVALO_ORIGIN, the service the app talks to (default: this
// machine's local service as the Android emulator reaches it); VITE_APP_VERSION and VITE_APP_BUILD,
// the version name and build number of the APK (default: package.json's version, build 1).
import { spawnSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidServiceOrigin, androidVersion, withEdgeToEdge, withVersion } from './androidProject.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Keep in step with webDir and appId in capacitor.config.ts.
const WEB_DIR = join(root, 'build', 'android-web');
const ANDROID_DIR = join(root, 'android');
const MAIN_ACTIVITY = join(ANDROID_DIR, 'app/src/main/java/com/sonvalo/app/MainActivity.java');
const APP_GRADLE = join(ANDROID_DIR, 'app/build.gradle');
// Served compressed by the local service, or for debugging; the APK needs neither.
const NOT_SHIPPED = /\.(br|gz|map)$/;

function run(what, args, env) {
  console.log(`\n> ${what}`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${what} failed`);
    process.exit(result.status ?? 1);
  }
}

async function pruneUnshipped(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await pruneUnshipped(path);
    else if (NOT_SHIPPED.test(entry.name)) await rm(path);
  }
}

async function patch(file, change) {
  await writeFile(file, change(await readFile(file, 'utf8')));
}

async function main() {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const version = androidVersion(process.env, pkg.version);
  const { origin, isDefault } = androidServiceOrigin(process.env);
  if (isDefault) {
    console.warn(
      `VITE_SONVALO_ORIGIN is not set: the app will talk to ${origin}, the local service as the ` +
        "Android emulator sees this machine. Set it to the service's https address for a release.",
    );
  }
  const env = {
    ...process.env,
    VITE_SONVALO_ORIGIN: origin,
    VITE_APP_VERSION: version.version,
    VITE_APP_BUILD: String(version.build),
  };
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

  run('web build', [vite, 'build', '--outDir', WEB_DIR, '--emptyOutDir'], env);
  await pruneUnshipped(WEB_DIR);

  await rm(ANDROID_DIR, { recursive: true, force: true });
  run('cap add android', [cap, 'add', 'android'], env);
  await patch(APP_GRADLE, (text) => withVersion(text, version));
  await patch(MAIN_ACTIVITY, withEdgeToEdge);
  run('cap sync android', [cap, 'sync', 'android'], env);

  console.log(
    `\nAndroid project ready in android/ (version ${version.version}, build ${version.build}, ` +
      `service ${origin}). Open it in Android Studio to build the APK.`,
  );
}

try {
  await main();
} catch (error) {
  // A wrong setting or a template of another shape: the message says which.
  console.error(`npm run android: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
