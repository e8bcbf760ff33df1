import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface MailSender {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** Mail goes over SMTP when set, otherwise into the outbox folder. */
  smtpUrl: string | null;
  mailOutbox: string;
  mailFrom: string;
}

/** Sends over SMTP, e.g. "smtps://user:password@smtp.example.org:465". */
export function smtpSender(smtpUrl: string, from: string): MailSender {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

let sequence = 0;

/**
 * Writes each mail as an .eml file instead of sending it, for development and tests. Names
 * start with the time and a counter, so they sort oldest first, and hold nothing from the message.
 */
export function outboxSender(folder: string, from: string): MailSender {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await fs.mkdir(folder, { recursive: true });
      sequence += 1;
      const name = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${process.pid}.eml`;
      await fs.writeFile(path.join(folder, name), info.message, { flag: 'wx', mode: 0o600 });
    },
  };
}

export function createMailSender(settings: MailSettings): MailSender {
  return settings.smtpUrl === null
    ? outboxSender(settings.mailOutbox, settings.mailFrom)
    : smtpSender(settings.smtpUrl, settings.mailFrom);
}
