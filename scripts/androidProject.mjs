// What `npm run android` writes into the generated Android project, as pure functions over its
// files' text, so a template that changes shape fails loudly instead of being patched wrongly.

/** Android refuses a larger versionCode. */
export const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version the APK carries, from the same build settings the web build reads
 * (VITE_APP_VERSION, VITE_APP_BUILD): the native app reports what the APK itself says.
 */
export function androidVersion(env, packageVersion) {
  const version = (env.VITE_APP_VERSION ?? '').trim() || packageVersion;
  if (!/^[0-9A-Za-z.+-]+$/.test(version)) {
    throw new Error(`VITE_APP_VERSION must be a version name such as 1.2.0, not "${version}"`);
  }
  const buildText = (env.VITE_APP_BUILD ?? '').trim() || '1';
  const build = Number(buildText);
  if (!/^\d+$/.test(buildText) || build < 1 || build > MAX_VERSION_CODE) {
    throw new Error(
      `VITE_APP_BUILD must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${buildText}"`,
    );
  }
  return { version, build };
}

/** The service origin the app is built for; without one, the emulator's address of this machine. */
export const EMULATOR_LOCAL_SERVICE = 'http://10.0.2.2:8787';

export function androidServiceOrigin(env) {
  const text = (env.VITE_SONVALO_ORIGIN ?? '').trim();
  if (text === '') return { origin: EMULATOR_LOCAL_SERVICE, isDefault: true };
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `VITE_SONVALO_ORIGIN must be an address such as https://links.example.com, not "${text}"`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_SONVALO_ORIGIN must use https (or http for a development service), not "${text}"`);
  }
  return { origin: url.origin, isDefault: false };
}

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`the generated ${what} has an unexpected shape`);
  return text.replace(pattern, replacement);
}

/** Sets versionCode and versionName in app/build.gradle. */
export function withVersion(gradle, { version, build }) {
  const coded = replaceOnce(gradle, /versionCode\s+\d+/, `versionCode ${build}`, 'app/build.gradle');
  return replaceOnce(coded, /versionName\s+"[^"]*"/, `versionName "${version}"`, 'app/build.gradle');
}

/**
 * Turns on edge-to-edge drawing in MainActivity: the safe-area plugin then reports the bars'
 * insets to the web view (or pads it where the web view cannot).
 */
export function withEdgeToEdge(mainActivity) {
  const withImports = replaceOnce(
    mainActivity,
    /import com\.getcapacitor\.BridgeActivity;/,
    [
      'import android.os.Bundle;',
      'import androidx.activity.EdgeToEdge;',
      'import com.getcapacitor.BridgeActivity;',
    ].join('\n'),
    'MainActivity',
  );
  return replaceOnce(
    withImports,
    /public class MainActivity extends BridgeActivity \{\s*\}/,
    [
      'public class MainActivity extends BridgeActivity {',
      '    @Override',
      '    public void onCreate(Bundle savedInstanceState) {',
      '        super.onCreate(savedInstanceState);',
      '        EdgeToEdge.enable(this);',
      '    }',
      '}',
    ].join('\n'),
    'MainActivity',
  );
}
