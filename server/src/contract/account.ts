/*
 * Declares the bodies and answers of the sign-in routes and of the routes a signed-in user calls
 * on the own account. Each route is a plain object: a helper spreads in its summary and tag, and
 * the response map pairs the success schema with the shared refusals. The exported types are
 * derived from the schemas through Static, so a field changed in a schema changes the type with
 * it.
 */
import { Type, type Static } from 'typebox';
import { Ok, REFUSALS, SIGNED_IN } from './envelope.js';
import { optionalText, requiredText } from './refusal.js';

export const UserProfile = Type.Object({
  uid: Type.Integer(),
  email: Type.String(),
  username: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('user')]),
  quota_bytes: Type.Integer(),
  used_bytes: Type.Integer(),
  reserved_bytes: Type.Integer(),
});
export type UserProfileJson = Static<typeof UserProfile>;

/**
 * Login, register and refresh all answer with this shape, so a new account is signed in without a
 * separate login.
 */
export const TokenPair = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
});
export type TokenPairJson = Static<typeof TokenPair>;

/**
 * Adds no security entry, unlike me below: login, registration and password reset start without an
 * access token.
 */
const auth = (summary: string) => ({ summary, tags: ['auth'] });
const me = (summary: string) => ({ summary, tags: ['me'], security: SIGNED_IN });

/**
 * The field named email asks for a QQ number in its refusal text, and the contract tests send bare
 * digits such as 30010 in it.
 */
export const authRoutes = {
  login: {
    ...auth('登录'),
    body: Type.Object({ email: requiredText('请输入QQ号'), password: requiredText('请输入密码') }),
    response: { 200: TokenPair, ...REFUSALS },
  },
  code: {
    ...auth('发送邮箱验证码'),
    body: Type.Object({
      email: requiredText('请输入QQ号'),
      purpose: requiredText('请指定验证码用途'),
      device_id: optionalText(),
    }),
    response: { 200: Ok, ...REFUSALS },
  },
  register: {
    ...auth('注册'),
    body: Type.Object({
      email: requiredText('请输入QQ号'),
      username: requiredText('请输入用户名'),
      password: requiredText('请输入密码'),
      code: requiredText('请输入验证码'),
      disclaimer_version: optionalText(),
      privacy_version: optionalText(),
    }),
    response: { 200: TokenPair, ...REFUSALS },
  },
  resetPassword: {
    ...auth('重置密码'),
    body: Type.Object({
      email: requiredText('请输入QQ号'),
      code: requiredText('请输入验证码'),
      password: requiredText('请输入新密码'),
    }),
    response: { 200: Ok, ...REFUSALS },
  },
  refresh: {
    ...auth('续期令牌'),
    body: Type.Object({ refresh_token: requiredText('登录已过期，请重新登录') }),
    response: { 200: TokenPair, ...REFUSALS },
  },
  logout: {
    ...auth('退出登录'),
    // The body may be left out: the bearer token alone names the session.
    body: Type.Union([Type.Object({ refresh_token: optionalText() }), Type.Null()]),
    response: { 200: Ok, ...REFUSALS },
  },
} as const;

/**
 * Changing the password and deleting the account both require the current password in the body, on
 * top of the access token.
 */
export const meRoutes = {
  profile: { ...me('当前用户资料'), response: { 200: UserProfile, ...REFUSALS } },
  rename: {
    ...me('修改用户名'),
    body: Type.Object({ username: requiredText('请输入用户名') }),
    response: { 200: UserProfile, ...REFUSALS },
  },
  changePassword: {
    ...me('修改密码'),
    body: Type.Object({
      old_password: requiredText('请输入原密码'),
      new_password: requiredText('请输入新密码'),
    }),
    response: { 200: Ok, ...REFUSALS },
  },
  deleteAccount: {
    ...me('注销账号'),
    body: Type.Object({ password: requiredText('请输入当前密码') }),
    response: { 200: Ok, ...REFUSALS },
  },
} as const;
