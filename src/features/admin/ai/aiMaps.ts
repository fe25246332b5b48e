import type { AdminModelJson, AdminProviderJson } from '../../../../server/src/contract/ai';
import type { AdminMap } from '../adminApi';

/** A provider as the AI tab lists it. */
export type ProviderMap = AdminMap<AdminProviderJson>;

/** A model as a provider's models page lists it. */
export type ModelMap = AdminMap<AdminModelJson>;
