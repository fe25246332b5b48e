/*
 * Gives the music page its track controller, which may take over the start-up list.
 */
import { useProvided } from '../../core/containerContext';
import { HomePage } from '../../features/music/HomePage';
import { tracksProvider } from '../providers';

export function MusicTab() {
  return <HomePage tracks={useProvided(tracksProvider)} />;
}
