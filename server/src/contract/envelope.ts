import { Type, type Static } from 'typebox';

/** Every refusal: a status and this body with a Chinese message. */
export const ErrorEnvelope = Type.Object(
  { error: Type.Object({ message: Type.String() }) },
  { description: '拒绝请求时的统一错误结构' },
);
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

/** The answers every route may give besides its own. */
export const REFUSALS = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } as const;

export const Ok = Type.Object({ ok: Type.Boolean() });

/** The routes that need an access token say so in the document. */
export const SIGNED_IN = [{ bearer: [] }];
