/*
 * Feeds the announcement rules plain maps and strings, with no screen or service involved. The
 * tables concentrate on the edges: the last item of a page, a missing recipient and text made only
 * of white space.
 */
import { describe, expect, it } from 'vitest';
import {
  _announcement,
  audienceOf,
  pageAfterDelete,
  PREVIEW_PLACEHOLDER,
  previewText,
  publishInput,
} from './announcementAdminRules';

describe('announcement administration rules', () => {
  // The result passed in is the one from before the deletion, so a single item means the page will
  // be empty. Page 1 has nothing before it and stays 1.
  it.each<[string, { page: number; items: unknown[] } | null, number]>([
    ['the only one on page 3', { page: 3, items: [{}] }, 2],
    ['the only one on page 1', { page: 1, items: [{}] }, 1],
    ['one of several on page 3', { page: 3, items: [{}, {}] }, 3],
    ['nothing shown yet', null, 1],
  ])('deleting %s reloads page %i', (_name, result, page) => {
    expect(pageAfterDelete(result)).toBe(page);
  });

  // A missing key and an explicit null both mean everyone; a numeric uid comes back as text.
  it.each<[unknown, ReturnType<typeof audienceOf>]>([
    [undefined, { everyone: true }],
    [null, { everyone: true }],
    [1024, { everyone: false, uid: '1024' }],
  ])('target_user_uid %j addresses %j', (target, audience) => {
    expect(audienceOf({ target_user_uid: target })).toEqual(audience);
  });

  it.each<[string, string, { title: string; content: string } | null]>([
    ['   ', '正文', null],
    ['标题', ' \n ', null],
    ['  标题 ', '\n正文\n', { title: '标题', content: '正文' }],
  ])('publishing %j / %j sends %j', (title, content, sent) => {
    expect(publishInput(title, content)).toEqual(sent);
  });

  it.each([
    ['', PREVIEW_PLACEHOLDER],
    ['   \n', PREVIEW_PLACEHOLDER],
    ['# 标题', '# 标题'],
  ])('previews %j as %j', (content, shown) => {
    expect(previewText(content)).toBe(shown);
  });

  it('builds the users’ announcement from a map, read, with its date', () => {
    // An id of 7.9 is cut to 7, the creator is left out, and read is true although the map has no
    // such key.
    expect(
      _announcement({
        id: 7.9,
        title: '标题',
        content: '**内容**',
        created_at: '2025-12-31T23:30:00Z',
        creator: 'a',
      }),
    ).toEqual({
      id: 7,
      title: '标题',
      content: '**内容**',
      read: true,
      created_at: new Date('2025-12-31T23:30:00Z'),
    });
  });
});
