import * as fs from 'node:fs';
import * as path from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** Through the SMTP server of `SMTP_URL` (e.g. smtps://user:password@smtp.example.com:465). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail, textEncoding: 'base64' });
    },
    close: () => transport.close(),
  };
}

/**
 * Without SMTP every mail becomes an .eml file in the outbox folder, written whole (temporary
 * file, then rename) so a reader never sees half a message.
 */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  let sequence = 0;
  return {
    async send(mail) {
      fs.mkdirSync(outboxDir, { recursive: true });
      const info = await transport.sendMail({ from, ...mail, textEncoding: 'base64' });
      const message = info.message as unknown as Buffer;
      const name = `${Date.now()}-${process.pid}-${String(++sequence).padStart(6, '0')}.eml`;
      const temporary = path.join(outboxDir, `.${name}.tmp`);
      await fs.promises.writeFile(temporary, message);
      await fs.promises.rename(temporary, path.join(outboxDir, name));
    },
    close: () => transport.close(),
  };
}
