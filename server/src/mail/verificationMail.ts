import type { Language } from '../languages.ts';
import type { MailMessage } from './mailSender.ts';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

interface Wording {
  subject: string;
  greeting: (name: string) => string;
  intro: string;
  /** Subject and introduction of the mail that carries a code for a new password. */
  resetSubject: string;
  resetIntro: string;
  validity: (minutes: number) => string;
  ignore: string;
}

const WORDING: Readonly<Record<Language, Wording>> = {
  tr: {
    subject: 'Oniriva doğrulama kodunuz',
    greeting: (name) => (name ? `Merhaba ${name},` : 'Merhaba,'),
    intro: 'E-posta adresinizi doğrulamak için bu kodu Oniriva uygulamasına girin:',
    resetSubject: 'Oniriva şifre sıfırlama kodunuz',
    resetIntro: 'Yeni bir şifre belirlemek için bu kodu Oniriva uygulamasına girin:',
    validity: (minutes) => `Kod ${minutes} dakika geçerlidir.`,
    ignore: 'Bu isteği siz yapmadıysanız bu e-postayı yok sayabilirsiniz.',
  },
  en: {
    subject: 'Your Oniriva verification code',
    greeting: (name) => (name ? `Hello ${name},` : 'Hello,'),
    intro: 'Enter this code in the Oniriva app to verify your e-mail address:',
    resetSubject: 'Your Oniriva password reset code',
    resetIntro: 'Enter this code in the Oniriva app to set a new password:',
    validity: (minutes) => `The code is valid for ${minutes} minutes.`,
    ignore: 'If you did not ask for this, you can ignore this e-mail.',
  },
};

export interface VerificationMailInput {
  to: string;
  name: string;
  code: string;
  validMinutes: number;
  language: Language;
  /** A code for a new password rather than for the address; the same code rules hold. */
  reset?: boolean;
}

/** The mail that carries a verification code, in the user's language, as text and as HTML. */
export function verificationMail({ to, name, code, validMinutes, language, reset = false }: VerificationMailInput): MailMessage {
  const words = WORDING[language];
  const intro = reset ? words.resetIntro : words.intro;
  const text = [words.greeting(name), '', intro, '', code, '', words.validity(validMinutes), words.ignore, '', 'Oniriva', ''].join('\n');
  const html = [
    `<p>${escapeHtml(words.greeting(name))}</p>`,
    `<p>${escapeHtml(intro)}</p>`,
    `<p style="font-size:28px;font-weight:bold;letter-spacing:6px">${code}</p>`,
    `<p>${escapeHtml(words.validity(validMinutes))}<br>${escapeHtml(words.ignore)}</p>`,
    '<p>Oniriva</p>',
  ].join('\n');
  return { to, subject: reset ? words.resetSubject : words.subject, text, html };
}
