import { Type } from 'typebox';
import { SIGNED_IN } from './envelope.js';
import { MAX_ADMIN_SEARCH_CHARS } from './limits.js';
import { PageQuery } from './paging.js';
import { refusal } from './refusal.js';

/** A text query parameter; its length, counted after trimming, is checked by the route. */
export const textQuery = (key: string, description?: string) =>
  Type.Optional(refusal(Type.String(description ? { description } : {}), `参数 ${key} 必须是文本`));

/** The query of a searchable admin list. */
export const SearchPageQuery = Type.Object({
  ...PageQuery.properties,
  q: textQuery('q', `搜索词，不超过 ${MAX_ADMIN_SEARCH_CHARS} 个字符，不含控制字符`),
});

/** An operation of the admin area: an administrator's access token. */
export const admin = (summary: string) => ({ summary, tags: ['admin'], security: SIGNED_IN });
