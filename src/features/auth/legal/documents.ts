// The two legal documents. Loaded with the document sheet, not with the registration page.

import disclaimer from './disclaimer.md?raw';
import privacy from './privacy.md?raw';

export type LegalDocumentKind = 'disclaimer' | 'privacy';

export const LEGAL_DOCUMENTS: Readonly<Record<LegalDocumentKind, string>> = { disclaimer, privacy };
