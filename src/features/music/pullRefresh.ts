// Pull-to-refresh of the music page: the list (with its risk check), then the profile with the
// storage figures. The list shows its own failure; a failed profile reload gets the error bar.

export interface PullRefreshDeps {
  readonly loadTracks: () => Promise<void>;
  readonly reloadProfile: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly showError: (error: unknown) => void;
}

export async function refreshTracksAndProfile(deps: PullRefreshDeps): Promise<void> {
  await deps.loadTracks();
  try {
    await deps.reloadProfile();
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
  }
}
