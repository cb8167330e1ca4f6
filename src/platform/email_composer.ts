import { AppLauncher } from '@capacitor/app-launcher';
import { portChoice } from './port_choice.ts';

/** An e-mail for the user to edit and send in their mail app. */
export interface Email {
  recipients: string[];
  subject: string;
  body: string;
  cc: string[];
  bcc: string[];
  attachmentPaths: string[];
  isHTML: boolean;
}

/** The system's e-mail composer. */
export interface EmailComposer {
  /** Opens the composer with `email`; resolves when the composer gives control back. */
  send(email: Email): Promise<void>;
}

/** What a mailto: address cannot carry. */
export class UnsupportedEmailError extends Error {
  override name = 'UnsupportedEmailError';
}

// encodeURIComponent leaves these unescaped, but they have a meaning in a mailto: query.
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The mailto: address of a plain-text e-mail without attachments (RFC 6068). */
export function mailtoUrl(email: Email): string {
  if (email.isHTML || email.attachmentPaths.length > 0) {
    throw new UnsupportedEmailError('a mailto: address carries plain text only, without attachments');
  }
  const fields: Array<[string, string]> = [
    ['cc', email.cc.map(encode).join(',')],
    ['bcc', email.bcc.map(encode).join(',')],
    ['subject', encode(email.subject)],
    ['body', encode(email.body)],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const to = email.recipients.map((r) => encode(r).replace(/%40/g, '@')).join(',');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** A browser: the page follows a mailto: link, which opens the user's mail app and leaves the page as it is. */
export const browserEmailComposer: EmailComposer = {
  async send(email) {
    const link = document.createElement('a');
    link.href = mailtoUrl(email);
    link.click();
  },
};

/** A phone: the mailto: address goes to the system, which opens the mail app. */
export const nativeEmailComposer: EmailComposer = {
  async send(email) {
    await AppLauncher.openUrl({ url: mailtoUrl(email) });
  },
};

const composer = portChoice<EmailComposer>(
  () => nativeEmailComposer,
  () => browserEmailComposer,
);

/** The e-mail composer of this platform. */
export const emailComposer = composer.get;

/** Tests put a fake composer in place. */
export const useEmailComposer = composer.use;
