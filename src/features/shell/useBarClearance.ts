// Keeps the transient bar off the navigation: above the dock (its page edge), or beside the rail.

import { useEffect } from 'react';
import { useProvided } from '../../core/containerContext';
import { NO_CLEARANCE, transientBarProvider } from '../../ui/transientBarStore';
import type { ShellLayout } from './dockRules';

export function useBarClearance(layout: ShellLayout): void {
  const bar = useProvided(transientBarProvider);
  const bottom = layout.mode === 'dock' ? layout.pageBottom : 0;
  const left = layout.mode === 'rail' ? layout.railSlot : 0;
  useEffect(() => bar.setClearance({ bottom, left }), [bar, bottom, left]);
  useEffect(() => () => bar.setClearance(NO_CLEARANCE), [bar]);
}
