// A page that a later save replaced, kept in the project's history.

import { asJsonObject, requireString } from '../../../core/json';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import { requireRowTime } from './rowValues';

export class CreativeVersion {
  constructor(
    readonly html: string,
    readonly created_at: Date,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: unknown): CreativeVersion {
    const map = asJsonObject(row, 'CreativeVersion');
    return new CreativeVersion(requireString(map, 'html'), requireRowTime(map, 'created_at'));
  }
}

/** What undoing the last turn gives back to the composer. */
export interface CreativeUndoResult {
  readonly content: string;
  readonly images: readonly CreativeImage[];
  /** The turn had produced a page and the workspace page was rolled back. */
  readonly restoredHTML: boolean;
}
