// A workspace: a named HTML work with its conversation, owned by one account.

import { asJsonObject, requireString } from '../../../core/json';
import { optionalRowText, requireRowInt, requireRowTime } from './rowValues';

export type ModelKind = 'public' | 'custom';

export class CreativeProject {
  /**
   * Private, so fromMap is the way to get an instance. The arguments are positional and several
   * are plain strings: swapping name and html would still compile.
   */
  private constructor(
    readonly id: string,
    readonly uid: number,
    readonly name: string,
    readonly html: string,
    readonly model_kind: string | null,
    readonly modelId: string | null,
    readonly created_at: Date,
    readonly updated_at: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * The model_id column becomes modelId, while the other fields keep their column names.
   * model_kind stays a string or null and is not checked against ModelKind, so callers must
   * compare it themselves.
   */
  static fromMap(row: unknown): CreativeProject {
    const map = asJsonObject(row, 'CreativeProject');
    return new CreativeProject(
      requireString(map, 'id'),
      requireRowInt(map, 'uid'),
      requireString(map, 'name'),
      requireString(map, 'html'),
      optionalRowText(map, 'model_kind'),
      optionalRowText(map, 'model_id'),
      requireRowTime(map, 'created_at'),
      requireRowTime(map, 'updated_at'),
    );
  }
}
