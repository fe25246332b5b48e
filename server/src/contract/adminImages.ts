/*
 * Declares the admin routes that search all hosted images and delete one, with the list item built
 * by adding owner fields to the ordinary image schema.
 */
import { Type, type Static } from 'typebox';
import { admin, SearchPageQuery } from './adminQuery.js';
import { Ok, REFUSALS } from './envelope.js';
import { HostedImage } from './images.js';
import { booleanQuery, Page } from './paging.js';

/** An image with its owner, as the moderation list shows it. */
export const AdminImage = Type.Object({
  ...HostedImage.properties,
  user_uid: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
});
export type AdminImageJson = Static<typeof AdminImage>;

const ImageId = Type.Object({ id: Type.String() });

/**
 * The choice to notify the owner travels in the query string, so the delete route declares no
 * body.
 */
export const adminImageRoutes = {
  list: {
    ...admin('搜索所有图片（名称、用户名或邮箱）'),
    querystring: SearchPageQuery,
    response: { 200: Page(AdminImage), ...REFUSALS },
  },
  remove: {
    ...admin('删除图片，可通知其主人'),
    params: ImageId,
    querystring: Type.Object({ notify_user: booleanQuery('notify_user') }),
    response: { 200: Ok, ...REFUSALS },
  },
} as const;
