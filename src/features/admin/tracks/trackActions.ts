// The two track actions the tracks tab and the user detail page share; both reload afterwards.

import type { ApiClient } from '../../../core/api/ApiClient';
import { showError } from '../../../ui/showError';
import { adminDeleteTrack, adminUpdateTrackRisk, type TrackMap } from '../adminApi';
import { text } from '../adminMap';
import { _deleteTrackOptions } from './deleteTrackOptions';

type Client = Pick<ApiClient, 'http' | '_guard' | '_page'>;

/** Flips the risk status, no confirmation; true when it changed. */
export async function toggleTrackRisk(api: Client, track: TrackMap): Promise<boolean> {
  const next = text(track, 'risk_status') === 'suspected' ? 'normal' : 'suspected';
  try {
    await adminUpdateTrackRisk(api, text(track, 'id'), next);
    return true;
  } catch (error) {
    showError(error);
    return false;
  }
}

/** Asks how, then deletes; true when deleted. */
export async function deleteTrackFlow(api: Client, track: TrackMap): Promise<boolean> {
  const options = await _deleteTrackOptions();
  if (!options) return false;
  try {
    await adminDeleteTrack(api, text(track, 'id'), options.notifyUser, options.reason);
    return true;
  } catch (error) {
    showError(error);
    return false;
  }
}
