import { Type } from 'typebox';

/** An answer whose body is a file of `type` rather than JSON. */
export const fileAnswer = (type: string, description: string) => ({
  description,
  content: { [type]: { schema: Type.String({ format: 'binary' }) } },
});
