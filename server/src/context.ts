import type { ServiceBase } from './serviceBase.js';
import type { AccountFiles } from './accounts/accountFiles.js';
import type { ImageService } from './images/service.js';
import type { TrackService } from './tracks/service.js';

/** What every route plugin receives as its options: the shared services, built once per service. */
export interface ServiceContext extends ServiceBase {
  /** Track files, media tools, the preparation queue and the unplayed-track job. */
  tracks: TrackService;
  /** Image files, the inspection queue and the unviewed-image job. */
  images: ImageService;
  /** Each area that keeps files of an account adds how to remove them when the account is deleted. */
  accountFiles: AccountFiles;
}
