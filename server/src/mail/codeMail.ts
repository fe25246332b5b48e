import type { CodePurpose } from '../accounts/rules.js';

export interface CodeMail {
  subject: string;
  text: string;
}

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册账号', reset: '重置密码' };

function lifetimeText(seconds: number): string {
  if (seconds % 3600 === 0) return `${seconds / 3600} 小时`;
  if (seconds % 60 === 0) return `${seconds / 60} 分钟`;
  return `${seconds} 秒`;
}

/** The message that carries a verification code: what it is for, the code, and how long it works. */
export function codeMail(purpose: CodePurpose, code: string, ttlS: number): CodeMail {
  const what = PURPOSE_TEXT[purpose];
  return {
    subject: `Sonvalo ${what}验证码：${code}`,
    text: [
      '您好！',
      '',
      `您正在${what}，验证码是：${code}`,
      '',
      `验证码在 ${lifetimeText(ttlS)}内有效，只能使用一次。请勿把验证码告诉任何人。`,
      '如果这不是您本人的操作，请忽略这封邮件。',
      '',
      'Sonvalo',
    ].join('\n'),
  };
}
