// Route schemas checked by TypeBox's compiler. Params and query strings arrive as text and are
// converted to the schema's types; bodies are JSON and checked as sent, so "true" is not true.
// A failure becomes the envelope's Chinese text: the schema node's own refusal when it has one,
// else the keyword's wording.

import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { REFUSAL_KEY, type RefusalTexts } from '../contract/refusal.js';
import { badRequest, type ServiceError } from './errors.js';

interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type Node = Record<string, unknown>;

const PART_REFUSAL = '请求参数无效';

function nodeAt(root: Node, pointer: string): Node | undefined {
  let node: unknown = root;
  for (const raw of pointer.replace(/^#\/?/, '').split('/')) {
    if (raw === '') continue;
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Node)[key];
  }
  return typeof node === 'object' && node !== null ? (node as Node) : undefined;
}

function ownText(node: Node | undefined, keyword: string): string | undefined {
  const texts = node?.[REFUSAL_KEY] as string | RefusalTexts | undefined;
  if (typeof texts === 'string') return texts;
  return texts?.[keyword as keyof RefusalTexts];
}

/** The text of the failing node or of the union it is a branch of, which fails as a whole. */
function textNear(root: Node, schemaPath: string, keyword: string): string | undefined {
  for (let path = schemaPath; ;) {
    const own = ownText(nodeAt(root, path), keyword) ?? ownText(nodeAt(root, path), 'anyOf');
    if (own) return own;
    const parent = path.replace(/\/anyOf\/\d+$/, '');
    if (parent === path) return undefined;
    path = parent;
  }
}

const TYPE_WORDS: Record<string, string> = {
  string: '字符串',
  boolean: '布尔值',
  integer: '整数',
  number: '数字',
  array: '数组',
  object: 'JSON 对象',
};

function typeOf(node: Node | undefined): string | undefined {
  const type = node?.['type'];
  return typeof type === 'string' ? type : undefined;
}

function keywordText(error: SchemaError, key: string, node: Node | undefined): string {
  const field = `字段 ${key}`;
  const { params } = error;
  switch (error.keyword) {
    case 'type':
    case 'required': {
      const word = TYPE_WORDS[typeOf(node) ?? ''];
      return word ? `${field} 必须是${word}` : `${field} 无效`;
    }
    case 'minimum':
      return `${field} 不能小于 ${String(params['limit'])}`;
    case 'maximum':
      return `${field} 不能大于 ${String(params['limit'])}`;
    case 'minLength':
      return `${field} 不能为空`;
    case 'maxLength':
      return `${field} 不能超过${String(params['limit'])}个字符`;
    default:
      return `${field} 无效`;
  }
}

function valueAt(value: unknown, pointer: string): unknown {
  let current = value;
  for (const raw of pointer.split('/').slice(1)) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Node)[raw.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return current;
}

/** The Chinese text for the first failure of a body; the whole body's shape comes first. */
export function bodyRefusal(root: Node, error: SchemaError, body: unknown): string {
  let node = nodeAt(root, error.schemaPath);
  let key = error.instancePath.split('/').pop() ?? '';
  // A member sent as null counts as left out, as it always has.
  const missing =
    error.keyword === 'required' || (error.instancePath !== '' && valueAt(body, error.instancePath) === null);
  if (missing && error.keyword !== 'required') {
    const own = textNear(root, error.schemaPath, 'required');
    if (own) return own;
  }
  if (error.keyword === 'required') {
    key = String((error.params['requiredProperties'] as unknown[] | undefined)?.[0] ?? '');
    const properties = node?.['properties'] as Record<string, Node> | undefined;
    node = properties?.[key];
  }
  const own =
    error.keyword === 'required'
      ? ownText(node, 'required')
      : textNear(root, error.schemaPath, error.keyword);
  if (own) return own;
  if (error.instancePath === '' && error.keyword !== 'required') return '请求内容必须是 JSON 对象';
  return keywordText(error, key, node);
}

/** A path or query member's own text, when its schema names one. */
function partRefusal(root: Node, error: SchemaError): string | undefined {
  if (error.keyword === 'required') {
    const key = String((error.params['requiredProperties'] as unknown[] | undefined)?.[0] ?? '');
    return ownText(nodeAt(root, `${error.schemaPath}/properties/${key}`), 'required');
  }
  return textNear(root, error.schemaPath, error.keyword);
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const root = schema as unknown as Node;
  if (root['x-streamed'] === true) return () => true;
  const check = Compile(schema);
  const isBody = httpPart === 'body';
  return (value: unknown): { value?: unknown; error?: ServiceError } => {
    const converted = isBody ? value : Value.Convert(schema, value);
    if (check.Check(converted)) return isBody ? {} : { value: converted };
    if (!isBody) {
      const first = check.Errors(converted)[0] as SchemaError | undefined;
      return { error: badRequest((first && partRefusal(root, first)) ?? PART_REFUSAL) };
    }
    const first = check.Errors(converted)[0] as SchemaError | undefined;
    return { error: badRequest(first ? bodyRefusal(root, first, converted) : '请求内容无效') };
  };
};
