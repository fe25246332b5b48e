import type { AdminAnnouncementJson } from '../../../../server/src/contract/announcements';
import type { AdminMap } from '../adminApi';

/** An announcement as the publishing tab lists it. */
export type AnnouncementMap = AdminMap<AdminAnnouncementJson>;
