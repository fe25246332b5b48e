// The dialog and transient-bar hosts, inside the theme. Their views are made with MUI, so they mount
// with the first dialog or message; the theme's code is fetched ahead of it once the first screen
// is idle, so that the first message does not wait for a download.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { useProvided } from '../core/containerContext';
import { whenIdle } from '../platform/whenIdle';
import { DialogHost, dialogStackProvider } from '../ui/dialogs';
import { TransientBarHost } from '../ui/showError';
import { transientBarProvider } from '../ui/transientBarStore';
import { themedView } from './themed';

function Hosts() {
  return (
    <>
      <DialogHost />
      <TransientBarHost />
    </>
  );
}

const themedHosts = themedView<object>(() => Promise.resolve(Hosts));

export function UiHosts() {
  const stack = useProvided(dialogStackProvider);
  const bar = useProvided(transientBarProvider);
  const dialogOpen = useSyncExternalStore(
    stack.subscribe,
    () => stack.snapshot().length > 0,
    () => false,
  );
  const message = useSyncExternalStore(
    bar.subscribe,
    () => bar.current() !== null,
    () => false,
  );
  // Once mounted the hosts stay: they play their own exit animations.
  const [wanted, setWanted] = useState(false);
  if ((dialogOpen || message) && !wanted) setWanted(true);
  useEffect(() => whenIdle(() => void themedHosts.preload().catch(() => undefined)), []);
  return wanted ? <themedHosts.View /> : null;
}
