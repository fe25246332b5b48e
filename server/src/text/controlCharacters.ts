// eslint-disable-next-line no-control-regex -- finding control characters is the point
const C0_OR_DEL = /[\u0000-\u001F\u007F]/;

/** A C0 control or DEL: what URL parsing drops silently and what cuts a full-text phrase short. */
export const hasControlCharacter = (text: string): boolean => C0_OR_DEL.test(text);
