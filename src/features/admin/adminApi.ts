// The administration endpoints, as functions over the one ApiClient. Admin lists keep the service's
// objects as maps; each screen reads the keys it shows.

import { ApiException } from '../../core/api/ApiException';
import type { ApiClient } from '../../core/api/ApiClient';
import { TEXT_SESSION_EXPIRED } from '../../core/api/ApiClient';
import type { PageResult } from '../../core/api/PageResult';
import { asContractMap, type ContractMap, type JsonObject } from '../../core/json';
import type { AdminImageJson } from '../../../server/src/contract/adminImages';
import type { AdminStatsJson } from '../../../server/src/contract/adminStats';
import type { AdminTrackJson } from '../../../server/src/contract/adminTracks';
import type { AdminUserDetailJson, AdminUserJson } from '../../../server/src/contract/adminUsers';

/**
 * A service object kept as a map. Typed by its contract type (`AdminMap<AdminAnnouncementJson>`),
 * only the keys the contract names can be read; untyped, any key.
 */
export type AdminMap<T = JsonObject> = ContractMap<T>;

export type StatsMap = AdminMap<AdminStatsJson>;
export type UserMap = AdminMap<AdminUserJson>;
/** An account with the numbers of its tracks and images. */
export type UserDetailMap = AdminMap<AdminUserDetailJson>;
/** A track with its owner, in the review lists and an account's detail page. */
export type TrackMap = AdminMap<AdminTrackJson>;
export type RiskSegmentMap = AdminMap<AdminTrackJson['risk_segments'][number]>;
/** An image with its owner, in the moderation list and an account's detail page. */
export type ImageMap = AdminMap<AdminImageJson>;
export const ADMIN_PAGE_SIZE = 20;

/**
 * Just the members used below, so a caller can pass any object that has these three.
 */
type Client = Pick<ApiClient, 'http' | '_guard' | '_page'>;

/**
 * Keeps a value within one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the path.
 */
const seg = (value: string | number) => encodeURIComponent(String(value));

/** One page of a list whose items are kept as maps keyed by the contract type `T`. */
async function getPage<T>(
  api: Client,
  path: string,
  params: Record<string, string | number>,
): Promise<PageResult<AdminMap<T>>> {
  return api._guard(async () =>
    api._page((await api.http.get(path, { params })).data, (item) => item as AdminMap<T>),
  );
}

export async function adminStats(api: Client): Promise<StatsMap> {
  return api._guard(async () =>
    asContractMap<AdminStatsJson>((await api.http.get('/admin/stats')).data, 'stats'),
  );
}

export function adminUsersPage(api: Client, page: number, q: string): Promise<PageResult<UserMap>> {
  return getPage<AdminUserJson>(api, '/admin/users', { q, page, page_size: ADMIN_PAGE_SIZE });
}

export async function adminUser(api: Client, uid: number): Promise<UserDetailMap> {
  return api._guard(async () =>
    asContractMap<AdminUserDetailJson>((await api.http.get(`/admin/users/${seg(uid)}`)).data, 'user'),
  );
}

export function adminUserTracks(api: Client, uid: number, page: number): Promise<PageResult<TrackMap>> {
  return getPage<AdminTrackJson>(api, `/admin/users/${seg(uid)}/tracks`, {
    page,
    page_size: ADMIN_PAGE_SIZE,
  });
}

export function adminUserImages(api: Client, uid: number, page: number): Promise<PageResult<ImageMap>> {
  return getPage<AdminImageJson>(api, `/admin/users/${seg(uid)}/images`, {
    page,
    page_size: ADMIN_PAGE_SIZE,
  });
}

/**
 * An omitted field is not sent, which is different from sending zero.
 */
export interface UserChange {
  status?: 'active' | 'disabled';
  quota_bytes?: number;
}

export async function adminUpdateUser(api: Client, uid: number, change: UserChange): Promise<void> {
  // Fields are tested against undefined, not for truthiness, so a quota of 0 goes out: {
  // quota_bytes: 0 } gives exactly that body. A change with no fields still sends a PATCH, with an
  // empty body.
  const body: Record<string, unknown> = {};
  if (change.status !== undefined) body['status'] = change.status;
  if (change.quota_bytes !== undefined) body['quota_bytes'] = change.quota_bytes;
  await api._guard(() => api.http.patch(`/admin/users/${seg(uid)}`, body));
}

export function adminTracksPage(api: Client, page: number, q: string): Promise<PageResult<TrackMap>> {
  return getPage<AdminTrackJson>(api, '/admin/tracks', { q, page, page_size: ADMIN_PAGE_SIZE });
}

export async function adminUpdateTrackRisk(
  api: Client,
  id: string,
  riskStatus: 'normal' | 'suspected',
): Promise<void> {
  await api._guard(() => api.http.patch(`/admin/tracks/${seg(id)}/risk`, { risk_status: riskStatus }));
}

/** "notify_user" only when set; "reason" only with it and when not blank. */
export function deleteTrackParams(notifyUser: boolean, reason: string): Record<string, string> {
  const params: Record<string, string> = {};
  // Leaves before the reason is looked at, so text typed before the notice was switched off is not
  // sent.
  if (!notifyUser) return params;
  params['notify_user'] = 'true';
  const trimmed = reason.trim();
  if (trimmed !== '') params['reason'] = trimmed;
  return params;
}

export async function adminDeleteTrack(
  api: Client,
  id: string,
  notifyUser: boolean,
  reason: string,
): Promise<void> {
  await api._guard(() =>
    api.http.delete(`/admin/tracks/${seg(id)}`, { params: deleteTrackParams(notifyUser, reason) }),
  );
}

export interface Playback {
  readonly url: string;
}

/**
 * A fresh access token first, so a review that runs a while does not start on a token about to
 * expire; the audio itself is then fetched through the client (`fetchMedia`), which renews again
 * should the token lapse in between.
 */
export async function adminPlayback(
  api: Pick<ApiClient, 'http' | 'refresh' | 'authorizationHeaders'>,
  id: string,
): Promise<Playback> {
  await api.refresh();
  const headers = await api.authorizationHeaders();
  if (headers['Authorization'] === undefined) throw new ApiException(TEXT_SESSION_EXPIRED);
  const base = (api.http.defaults.baseURL ?? '').replace(/\/+$/, '');
  return { url: `${base}/admin/tracks/${seg(id)}/stream` };
}

export function adminImagesPage(api: Client, q: string, page = 1): Promise<PageResult<ImageMap>> {
  return getPage<AdminImageJson>(api, '/admin/images', { q, page, page_size: ADMIN_PAGE_SIZE });
}

export async function adminDeleteImage(api: Client, id: string, notifyUser: boolean): Promise<void> {
  // Images take no reason, so the notice flag is the whole set of parameters.
  const params = notifyUser ? { notify_user: 'true' } : {};
  await api._guard(() => api.http.delete(`/admin/images/${seg(id)}`, { params }));
}
