import nodemailer from 'nodemailer';
import type { Mailer, MailMessage } from '../context.js';

/** Sends through the SMTP server named by SMTP_URL (credentials travel inside that setting only). */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message: MailMessage) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
    },
  };
}
