import type { Sql } from '../db/sql.js';
import type { ServiceLog } from '../log.js';
import { codeMail } from '../mail/codeMail.js';
import type { Mailer } from '../mail/smtpMailer.js';
import type { CodePurpose } from './rules.js';

export interface OutboxItem {
  email: string;
  purpose: CodePurpose;
  code: string;
  created_at: string;
}

const KEPT_ITEMS = 200;

/**
 * Where verification codes go. With a mailer they are mailed to the address. In development mode
 * they are also kept in the database (so every instance's GET /dev/outbox lists them), newest
 * 200 only. Without a mailer they are printed only in
 * development mode or when the operator asked for it (SONVALO_LOG_CODES=1), since a code in a
 * log is a secret in a log.
 */
export class Outbox {
  constructor(
    private readonly sql: Sql,
    private readonly log: ServiceLog,
    private readonly keepItems: boolean,
    private readonly printCodes: boolean,
    private readonly mailer: Mailer | null = null,
    private readonly codeTtlS = 600,
  ) {}

  /** Rejects when the mail could not be handed to the mail server; nothing is kept then. */
  async deliver(item: OutboxItem): Promise<void> {
    const what = item.purpose === 'register' ? '注册' : '重置密码';
    if (this.mailer) {
      await this.mailer.send({ to: item.email, ...codeMail(item.purpose, item.code, this.codeTtlS) });
      this.log.info(`outbox: ${what}验证码已发送 → ${item.email}`);
    } else {
      this.log.info(
        this.printCodes
          ? `outbox: ${what}验证码 ${item.code} → ${item.email}`
          : `outbox: ${what}验证码已发送 → ${item.email}（未配置邮件投递；设置 SONVALO_LOG_CODES=1 可在日志中查看验证码）`,
      );
    }
    if (this.keepItems) {
      await this.sql.transaction(async (tx) => {
        const kept = await tx.get<{ id: number }>(
          'INSERT INTO dev_outbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [item.email, item.purpose, item.code, item.created_at],
        );
        await tx.run('DELETE FROM dev_outbox WHERE id <= ?', [kept!.id - KEPT_ITEMS]);
      });
    }
  }

  /** Newest first. */
  list(): Promise<OutboxItem[]> {
    return this.sql.all<OutboxItem>(
      'SELECT email, purpose, code, created_at FROM dev_outbox ORDER BY id DESC LIMIT ?',
      [KEPT_ITEMS],
    );
  }
}
