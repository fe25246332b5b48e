// One message of a project's conversation, with its reference images.

import { asJsonObject, FormatError, requireString } from '../../../core/json';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import { requireRowInt, requireRowTime } from './rowValues';

export type MessageRole = 'user' | 'assistant';

/**
 * The match is exact, so 'User' or a value that is not a string is refused.
 */
export function isMessageRole(value: unknown): value is MessageRole {
  return value === 'user' || value === 'assistant';
}

export class CreativeMessage {
  readonly images: readonly CreativeImage[];

  constructor(
    readonly id: number,
    readonly role: MessageRole,
    readonly content: string,
    images: readonly CreativeImage[],
    readonly created_at: Date,
  ) {
    // The copy keeps later changes to the caller's array out of the message. Freezing is shallow:
    // the Date in created_at can still be altered through its setters.
    this.images = Object.freeze([...images]);
    Object.freeze(this);
  }

  /** A row of the messages table; the images come from their own table. */
  static fromMap(row: unknown, images: readonly CreativeImage[] = []): CreativeMessage {
    const map = asJsonObject(row, 'CreativeMessage');
    const role = requireString(map, 'role');
    // The role is checked before anything is built, so a row with role 'system' throws here and
    // yields no message; the check also narrows the string to MessageRole for the constructor.
    if (!isMessageRole(role)) throw new FormatError(`"role": unknown role ${role}`);
    return new CreativeMessage(
      requireRowInt(map, 'id'),
      role,
      requireString(map, 'content'),
      images,
      requireRowTime(map, 'created_at'),
    );
  }
}
