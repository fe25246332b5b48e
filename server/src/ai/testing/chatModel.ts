// A model a test service offers for chat: its own provider, reached at `baseUrl`.
import type { TestService } from '../../testing.js';
import { systemClock } from '../../time.js';
import { AiCatalog, type ModelInput } from '../catalog.js';
import { loadSecretKey } from '../secretKey.js';

/** The service's own catalogue, with the key it encrypts provider keys with. */
export function serviceCatalog(svc: TestService): AiCatalog {
  return new AiCatalog(svc.context.sql, loadSecretKey(null, svc.config.dataDir), systemClock);
}

export async function addChatModel(
  catalog: AiCatalog,
  provider: { name: string; baseUrl: string; apiKey: string },
  model: Partial<ModelInput> & Pick<ModelInput, 'callName' | 'displayName'>,
): Promise<number> {
  const id = await catalog.createProvider({ ...provider, enabled: true });
  return catalog.createModel(id, {
    dailyRequestLimit: 0,
    supportsImages: false,
    enabled: true,
    sortOrder: 0,
    ...model,
  });
}
