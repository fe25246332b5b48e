import { Type, type TSchema } from 'typebox';
import { refusal } from './refusal.js';

/** A whole number in a query string; its bounds are checked by the route, with its own texts. */
export const wholeQuery = (key: string) =>
  Type.Optional(refusal(Type.String({ pattern: '^\\d*$' }), `参数 ${key} 必须是正整数`));

export const booleanQuery = (key: string) =>
  Type.Optional(
    refusal(
      Type.Union(['', 'true', 'false', '1', '0'].map((v) => Type.Literal(v))),
      `参数 ${key} 必须是 true 或 false`,
    ),
  );

export const PageQuery = Type.Object({ page: wholeQuery('page'), page_size: wholeQuery('page_size') });

/** One page of a list. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    total: Type.Integer(),
    page: Type.Integer(),
    page_size: Type.Integer(),
  });

/** A numeric id in a path: anything else is answered as not found, like an id that does not exist. */
export const NumericId = Type.Object({ id: Type.String() });
