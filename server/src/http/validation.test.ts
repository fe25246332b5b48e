/*
 * Calls the compiled validators directly, without a server, and compares the refusal text a client
 * would see. The body validator checks values as sent, while the query validator converts texts
 * first. The body schema mixes members with their own refusal texts and members without, so both
 * the custom and the keyword wording are reached.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { refusal } from '../contract/refusal.js';
import { validatorCompiler } from './validation.js';

/**
 * The title has texts for being missing and too long but none for a wrong type or an empty string;
 * mode has one text for every failure.
 */
const body = Type.Object({
  title: refusal(Type.String({ minLength: 1, maxLength: 3 }), {
    required: '请填写名称',
    maxLength: '名称太长',
  }),
  public: Type.Boolean(),
  count: Type.Optional(Type.Integer({ minimum: 1 })),
  note: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  mode: Type.Optional(refusal(Type.Union([Type.Literal('a'), Type.Literal('b')]), '模式无效')),
});
const checkBody = validatorCompiler({ schema: body, httpPart: 'body', method: 'POST', url: '/x' });
const checkQuery = validatorCompiler({
  schema: Type.Object({ page: Type.Integer({ minimum: 1 }), on: Type.Boolean() }),
  httpPart: 'querystring',
  method: 'GET',
  url: '/x',
});

/**
 * Gives undefined when the value passed, so an unexpected pass fails the comparison.
 */
function refusalOf(result: unknown): string | undefined {
  return (result as { error?: Error }).error?.message;
}

describe('the route validator', () => {
  it.each([
    ['no body at all', null, '请求内容必须是 JSON 对象'],
    ['an array', [], '请求内容必须是 JSON 对象'],
    ['a missing member with its own text', { public: true }, '请填写名称'],
    ['a member sent as null, as if missing', { title: null, public: true }, '请填写名称'],
    ['a number for a string', { title: 5, public: true }, '字段 title 必须是字符串'],
    ['an empty string with no text for it', { title: '', public: true }, '字段 title 不能为空'],
    ['a too long string', { title: 'abcd', public: true }, '名称太长'],
    ['a string for a boolean', { title: 'a', public: 'true' }, '字段 public 必须是布尔值'],
    ['a missing boolean', { title: 'a' }, '字段 public 必须是布尔值'],
    ['a fraction for an integer', { title: 'a', public: true, count: 1.5 }, '字段 count 必须是整数'],
    ['a number below the minimum', { title: 'a', public: true, count: 0 }, '字段 count 不能小于 1'],
    ['a value outside a union with its own text', { title: 'a', public: true, mode: 'c' }, '模式无效'],
  ])('refuses %s', (_case, value, text) => {
    // For a null title the checker reports a type failure at /title; bodyRefusal sees the null
    // there and looks up the required text instead.
    expect(refusalOf(checkBody(value))).toBe(text);
  });

  it('passes a body as sent, unknown members and nulls included', () => {
    const sent = { title: 'abc', public: false, note: null, extra: 1 };
    // An empty result carries no value, so there is no converted body to replace the one sent.
    expect(checkBody(sent)).toEqual({});
  });

  it('converts query texts to their types, and refuses what does not convert', () => {
    expect(checkQuery({ page: '2', on: 'true' })).toEqual({ value: { page: 2, on: true } });
    expect(refusalOf(checkQuery({ page: 'two', on: 'true' }))).toBe('请求参数无效');
    // The text 0 does convert, to the number 0, and then fails the minimum of 1. Neither member
    // has its own text, so both refusals use the general one.
    expect(refusalOf(checkQuery({ page: '0', on: 'true' }))).toBe('请求参数无效');
  });
});
