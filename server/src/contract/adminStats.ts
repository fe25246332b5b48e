import { Type, type Static } from 'typebox';
import { admin } from './adminQuery.js';
import { REFUSALS } from './envelope.js';

export const AdminStats = Type.Object({
  users: Type.Integer(),
  tracks_normal: Type.Integer(),
  tracks_suspected: Type.Integer(),
  // A service may leave out the count of hosted images; the screen shows 0 then.
  images: Type.Optional(Type.Integer()),
  storage_bytes: Type.Integer(),
});
export type AdminStatsJson = Static<typeof AdminStats>;

export const adminStatsRoutes = {
  stats: { ...admin('运营统计'), response: { 200: AdminStats, ...REFUSALS } },
} as const;
