/*
 * Runs the record parsers and reply splitters on plain literals, without a database or a service.
 * Replies go through the marker pairing in two ways, once for the page delivered and once for the
 * text shown, and a still open block is split from that shown text. The model and project cases
 * check which rows are accepted, how their values are converted, and that a refusal names the
 * field at fault where the message is matched.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/json';
import { AIModelChoice, CustomAIModel, PublicAIModel } from './aiModels';
import { CreativeProject } from './CreativeProject';
import { extractLastCompleteHTML, splitUnfinishedBlock, visibleAssistantText } from './htmlBlocks';

/**
 * Has no whitespace at either end, so it equals the extracted page after the newlines around it
 * inside the markers are trimmed.
 */
const PAGE = '<!doctype html>\n<html><body>hi</body></html>';

describe('HTML blocks of a reply', () => {
  // Markers pair from left to right: with three, the first two enclose a page and the third stays
  // in the visible text. Only the last pair can deliver a page, so a closing div fragment gives
  // null even though a whole document came earlier. Removing a block leaves the spaces on both
  // sides of it, hence the double spaces in 'a  b  c'.
  it.each([
    {
      name: 'sentence, page, sentence',
      reply: `  先看看这个：\n-html-\n${PAGE}\n-html-\n  喜欢吗？ `,
      page: PAGE,
      visible: '先看看这个：\n\n  喜欢吗？',
    },
    {
      name: 'two complete blocks: the second wins',
      reply: `a -html-<html>one</html>-html- b -html-<html>two</html>-html- c`,
      page: '<html>two</html>',
      visible: 'a  b  c',
    },
    {
      name: 'last block incomplete, earlier one complete',
      reply: `-html-<html>ok</html>-html- 然后 -html-<div>no</div>-html-`,
      page: null,
      visible: '然后',
    },
    {
      name: 'upper-case markers and page',
      reply: `-HTML-<HTML><BODY>X</BODY></HTML>-Html-`,
      page: '<HTML><BODY>X</BODY></HTML>',
      visible: '',
    },
    {
      name: 'one marker only',
      reply: `正在写 -html-<html><body>`,
      page: null,
      visible: '正在写 -html-<html><body>',
    },
    {
      name: 'three markers',
      reply: `前 -html-<html></html>-html- 中 -html- 后`,
      page: '<html></html>',
      visible: '前  中 -html- 后',
    },
    { name: 'no marker', reply: '  只是聊天  ', page: null, visible: '只是聊天' },
    { name: 'markers glued together', reply: '-html--html-', page: null, visible: '' },
  ])('$name', ({ reply, page, visible }) => {
    expect(extractLastCompleteHTML(reply)).toBe(page);
    expect(visibleAssistantText(reply)).toBe(visible);
  });

  // While a page arrives, its code is shown as code, apart from the text before it.
  it.each([
    ['no open block', '只是聊天', '只是聊天', null],
    [
      'a block opened on its own line',
      '好的：\n-html-\n<!doctype html>\n<p>',
      '好的：',
      '<!doctype html>\n<p>',
    ],
    ['an upper-case marker mid-line', '写 -HTML-<html>', '写', '<html>'],
    ['the marker just arrived', '开始 -html-', '开始', ''],
    [
      'after a finished block, the open one',
      visibleAssistantText('前 -html-<html></html>-html- 中 -html- 后'),
      '前  中',
      ' 后',
    ],
  ])('splits %s', (_name, visible, text, code) => {
    // The code loses the rest of the marker's own line only when that is blank up to a newline, so
    // '\n<!doctype html>' starts at the doctype while ' 后' keeps its space. An empty string means
    // a block has just opened; null means none is open.
    expect(splitUnfinishedBlock(visible)).toEqual({ text, code });
  });
});

describe('model records', () => {
  // Fractions are dropped, so id 3.9 reads as 3 and remaining 4.7 as 4. Exhaustion needs remaining
  // to be exactly 0: a missing or null value means no limit, not an empty allowance.
  it.each([
    {
      json: { id: 3.9, provider_name: 'p', display_name: 'd' },
      images: false,
      remaining: null,
      exhausted: false,
    },
    {
      json: { id: 3, provider_name: 'p', display_name: 'd', supports_images: null, remaining: null },
      images: false,
      remaining: null,
      exhausted: false,
    },
    {
      json: {
        id: 3,
        provider_name: 'p',
        display_name: 'd',
        supports_images: true,
        remaining: 0,
        used: 20,
        daily_request_limit: 20,
      },
      images: true,
      remaining: 0,
      exhausted: true,
    },
    {
      json: { id: 3, provider_name: 'p', display_name: 'd', remaining: 4.7 },
      images: false,
      remaining: 4,
      exhausted: false,
    },
  ])('public model from $json', ({ json, images, remaining, exhausted }) => {
    const model = PublicAIModel.fromJson(json);
    expect(model.id).toBe(3);
    expect(model.supportsImages).toBe(images);
    expect(model.remaining).toBe(remaining);
    expect(model.exhausted).toBe(exhausted);
  });

  // The used count is validated although the model does not keep it, so a bad one still refuses
  // the record. Each key carries its double quotes because the error message is expected to quote
  // the field name.
  it.each([
    { json: { provider_name: 'p', display_name: 'd' }, key: '"id"' },
    {
      json: { id: 1, provider_name: 'p', display_name: 'd', supports_images: 'yes' },
      key: '"supports_images"',
    },
    { json: { id: 1, provider_name: 'p', display_name: 'd', used: 'x' }, key: '"used"' },
  ])('a public model with a bad $key is refused', ({ json, key }) => {
    expect(() => PublicAIModel.fromJson(json)).toThrow(new RegExp(key));
  });

  // Leaves out supports_images, so each test has to supply the value it is about.
  const row = { id: 7, uid: 1001, display_name: 'm', base_url: 'https://x/v1', call_name: 'c' };
  // Only the number 1 turns image support on; 2 shows that the test is for equality, not for any
  // non-zero value.
  it.each([
    { supports_images: 1, expected: true },
    { supports_images: 0, expected: false },
    { supports_images: 2, expected: false },
  ])('custom model with supports_images $supports_images', ({ supports_images, expected }) => {
    expect(CustomAIModel.fromMap({ ...row, supports_images }).supportsImages).toBe(expected);
  });

  it('a custom model row needs its owner', () => {
    // Destructuring drops uid and keeps the other fields, so the missing owner is the one thing
    // wrong with the row.
    const { uid: _uid, ...withoutUid } = row;
    expect(() => CustomAIModel.fromMap({ ...withoutUid, supports_images: 1 })).toThrow(FormatError);
  });

  it('choices of the same id but different kinds have different keys; the list puts custom models by id last', () => {
    // Shares id 7 with a custom model below, so only the kind prefix of the key tells the two
    // apart.
    const publicModel = PublicAIModel.fromJson({ id: 7, provider_name: 'p', display_name: 'd' });
    const custom7 = CustomAIModel.fromMap({ ...row, supports_images: 0 });
    const custom2 = CustomAIModel.fromMap({ ...row, id: 2, supports_images: 0 });
    expect(AIModelChoice.public(publicModel).key).toBe('public:7');
    expect(AIModelChoice.custom(custom7).key).toBe('custom:7');
    // The custom models go in as 7, 2 and come out as 2, 7, which proves the sort; the public
    // model stays ahead of the smaller id 2 because the groups are never merged.
    expect(AIModelChoice.listOf([publicModel], [custom7, custom2]).map((c) => c.key)).toEqual([
      'public:7',
      'custom:2',
      'custom:7',
    ]);
  });
});

describe('CreativeProject.fromMap', () => {
  // A valid baseline that each refusal case spoils in one field. Its empty html is accepted, while
  // null is refused below.
  const row = {
    id: 'p1',
    uid: 1,
    name: 'n',
    html: '',
    model_kind: null,
    model_id: null,
    created_at: 1000,
    updated_at: 2000,
  };
  it('reads times as dates and empty model fields as null', () => {
    const project = CreativeProject.fromMap(row);
    expect(project.updated_at.getTime()).toBe(2000);
    expect(project.modelId).toBeNull();
  });
  // 9e15 is a valid number but lies beyond the 8.64e15 milliseconds a Date can hold, so it would
  // otherwise become an invalid date. The uid '1' shows that numeric text is not converted.
  it.each([
    { change: { created_at: 9e15 }, error: /time out of range/ },
    { change: { html: null }, error: /"html"/ },
    { change: { uid: '1' }, error: /"uid"/ },
  ])('refuses $change', ({ change, error }) => {
    expect(() => CreativeProject.fromMap({ ...row, ...change })).toThrow(error);
  });
});
