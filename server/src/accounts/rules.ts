/*
 * Validates and normalizes the text fields of account requests. Each check returns the value to
 * use or throws a bad request with a message for the user, so callers should keep the returned
 * value, not the input.
 */
import { QQ_PATTERN } from '../config.js';
import { badRequest } from '../http/errors.js';
import { looseText } from '../text/looseText.js';

export const MIN_PASSWORD_LENGTH = 8;
// The range the registration form names in its hint.
export const MIN_USERNAME_LENGTH = 2;
export const MAX_USERNAME_LENGTH = 24;
export const TERMS_VERSIONS = { disclaimer: '2026-07-22', privacy: '2026-07-22' } as const;

export type CodePurpose = 'register' | 'reset';

/** The QQ number from the login field: the number as typed, or its QQ mailbox. */
export function parseQq(input: string): string {
  const trimmed = input.trim();
  const qq = trimmed.toLowerCase().endsWith('@qq.com') ? trimmed.slice(0, -'@qq.com'.length) : trimmed;
  if (!QQ_PATTERN.test(qq)) throw badRequest('请输入有效QQ号');
  return qq;
}

export function mailboxOf(qq: string): string {
  return `${qq}@qq.com`;
}

export function normalizeUsername(input: string): string {
  const name = looseText(input, { label: '用户名', blank: '用户名不能为空' });
  // Spreading counts code points, so an emoji outside the basic plane counts as one, not two.
  const length = [...name].length;
  if (length < MIN_USERNAME_LENGTH || length > MAX_USERNAME_LENGTH) {
    throw badRequest(`用户名需为${MIN_USERNAME_LENGTH}-${MAX_USERNAME_LENGTH}个字符`);
  }
  return name;
}

export function checkNewPassword(password: string): string {
  // Counts UTF-16 units, and spaces count too, since the password is returned untrimmed.
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`密码至少需要${MIN_PASSWORD_LENGTH}位`);
  return password;
}

export function parsePurpose(input: string): CodePurpose {
  if (input === 'register' || input === 'reset') return input;
  throw badRequest('验证码用途无效');
}
