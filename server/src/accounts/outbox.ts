import type { ServiceLog } from '../log.js';
import type { CodePurpose } from './rules.js';

export interface OutboxItem {
  email: string;
  purpose: CodePurpose;
  code: string;
  created_at: string;
}

const KEPT_ITEMS = 200;

/**
 * Where verification codes go. There is no mail delivery yet: in development mode codes are
 * kept in memory for GET /dev/outbox and printed; outside it they are printed only when the
 * operator asked for it (SONVALO_LOG_CODES=1), since a code in a log is a secret in a log.
 */
export class Outbox {
  private readonly items: OutboxItem[] = [];

  constructor(
    private readonly log: ServiceLog,
    private readonly keepItems: boolean,
    private readonly printCodes: boolean,
  ) {}

  deliver(item: OutboxItem): void {
    if (this.keepItems) {
      this.items.unshift(item);
      this.items.length = Math.min(this.items.length, KEPT_ITEMS);
    }
    const what = item.purpose === 'register' ? '注册' : '重置密码';
    this.log.info(
      this.printCodes
        ? `outbox: ${what}验证码 ${item.code} → ${item.email}`
        : `outbox: ${what}验证码已发送 → ${item.email}（未配置邮件投递；设置 SONVALO_LOG_CODES=1 可在日志中查看验证码）`,
    );
  }

  /** Newest first. */
  list(): readonly OutboxItem[] {
    return this.items;
  }
}
