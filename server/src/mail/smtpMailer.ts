import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the server accepted the message; rejects on any failure or after the time limit. */
  send(message: MailMessage): Promise<void>;
}

export interface SmtpSettings {
  /** smtp://user:pass@host:587 (STARTTLS when offered; `?requireTLS=true` insists) or smtps://…:465. */
  url: string;
  from: string;
  /** Time for the whole exchange, connecting included. */
  timeoutMs: number;
  /** PEM certificates trusted for the server besides the system's. */
  ca: string | null;
}

/** Sends over SMTP, one connection per message, so a server that went away costs only that message. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  const timeouts = {
    connectionTimeout: settings.timeoutMs,
    greetingTimeout: settings.timeoutMs,
    socketTimeout: settings.timeoutMs,
    dnsTimeout: settings.timeoutMs,
  };
  const transport = nodemailer.createTransport({
    url: settings.url,
    ...timeouts,
    ...(settings.ca === null ? {} : { tls: { ca: settings.ca } }),
  });
  return {
    async send(message) {
      let timer: NodeJS.Timeout | undefined;
      // Each of nodemailer's limits covers one phase; this one bounds them together.
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('SMTP exchange timed out')), settings.timeoutMs);
      });
      try {
        await Promise.race([transport.sendMail({ from: settings.from, ...message }), deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
