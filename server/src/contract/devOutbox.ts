/*
 * Describes the answer of a development-only listing of recently sent verification codes, each
 * tied to an email and to registration or reset.
 */
import { Type } from 'typebox';
import { REFUSALS } from './envelope.js';

export const OutboxItem = Type.Object({
  email: Type.String(),
  purpose: Type.Union([Type.Literal('register'), Type.Literal('reset')]),
  code: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
});

export const devOutboxRoutes = {
  list: {
    summary: '最近发出的验证码（仅开发模式）',
    tags: ['dev'],
    response: { 200: Type.Object({ items: Type.Array(OutboxItem) }), ...REFUSALS },
  },
} as const;
