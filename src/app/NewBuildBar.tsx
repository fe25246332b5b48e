// Offers the reload into a new build once one is ready. The tab keeps running its own build until
// the person chooses: what they were doing is theirs to finish first.

import { useState, useSyncExternalStore } from 'react';
import { useProvided } from '../core/containerContext';
import { reloadIntoNewBuild } from '../platform/serviceWorker';
import { installStaticStyles } from '../ui/staticStyles';
import css from './newBuildBar.css?inline';
import { newBuildProvider } from './newBuild';

export const NEW_BUILD_TEXT = '新版本已就绪';
export const RELOAD_TEXT = '刷新';

export function NewBuildBar() {
  const notice = useProvided(newBuildProvider);
  const ready = useSyncExternalStore(notice.subscribe, notice.ready, () => false);
  const [reloading, setReloading] = useState(false);
  if (!ready) return null;
  installStaticStyles('newBuild', css);
  return (
    <div className="sv-new-build" role="status">
      <span>{NEW_BUILD_TEXT}</span>
      <button
        type="button"
        className="sv-new-build-action"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          void reloadIntoNewBuild();
        }}
      >
        {RELOAD_TEXT}
      </button>
    </div>
  );
}
