// The dialog and transient-bar hosts. Their views are made with MUI, so they mount with the first
// dialog or message; their code is fetched ahead of it once the first screen is idle, so that the
// first message does not wait for a download.
//
// They take the theme alone, without the provider's baseline and global styles: the page has those
// already (the start files' fixed stylesheet, then the themed screen's provider). A second copy
// inserted with the first dialog made the browser restyle the whole page inside that click.

import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useProvided } from '../core/containerContext';
import { whenIdle } from '../platform/whenIdle';
import { DialogHost } from '../ui/dialogs';
import { dialogStackProvider } from '../ui/dialogStack';
import { lazyView } from '../ui/lazyView';
import { TransientBarHost } from '../ui/showError';
import { transientBarProvider } from '../ui/transientBarStore';

const themedHosts = lazyView<object>(() =>
  import('../ui/theme/AppThemeScope').then(({ AppThemeScope }) => ({
    default: () => (
      <AppThemeScope>
        <DialogHost />
        <TransientBarHost />
      </AppThemeScope>
    ),
  })),
);

export function UiHosts() {
  const stack = useProvided(dialogStackProvider);
  const bar = useProvided(transientBarProvider);
  const dialogOpen = useStore(stack.store, (s) => s.dialogs.length > 0);
  const message = useStore(bar.store, (s) => s.message !== null);
  // Once mounted the hosts stay: they play their own exit animations.
  const [wanted, setWanted] = useState(false);
  if ((dialogOpen || message) && !wanted) setWanted(true);
  useEffect(() => whenIdle(() => void themedHosts.preload().catch(() => undefined)), []);
  return wanted ? <themedHosts.View /> : null;
}
