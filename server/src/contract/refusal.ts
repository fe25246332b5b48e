import { Type, type TSchema } from 'typebox';

/** The keywords a refusal text can be given for; the rest fall back to the keyword's own wording. */
export type RefusalKeyword =
  | 'required'
  | 'type'
  | 'minLength'
  | 'maxLength'
  | 'minimum'
  | 'maximum'
  | 'minItems'
  | 'maxItems'
  | 'pattern'
  | 'enum'
  | 'anyOf'
  | 'const';

export type RefusalTexts = Partial<Record<RefusalKeyword, string>>;

/** Where a schema node keeps its refusal texts; the service's validator reads them. */
export const REFUSAL_KEY = 'x-refusal';

/**
 * The schema with the texts a caller sees when a value fails it: one text for every keyword, or
 * one per keyword (`{ required: '请填写音乐名称', maxLength: '音乐名称不能超过100个字符' }`).
 */
export function refusal<T extends TSchema>(schema: T, texts: string | RefusalTexts): T {
  return { ...schema, [REFUSAL_KEY]: texts };
}

/** A text the caller must send: left out, null or empty, it is refused with `missing`. */
export function requiredText(missing: string, options: { maxLength?: number } = {}) {
  return refusal(Type.String({ minLength: 1, ...options }), { required: missing, minLength: missing });
}

/** A text the caller may leave out or send as null. */
export const optionalText = () => Type.Optional(Type.Union([Type.String(), Type.Null()]));
