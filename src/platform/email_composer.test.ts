/*
 * Checks the mailto: addresses that mailtoUrl builds by taking them apart again and comparing the
 * parts with the e-mail that went in. The tests vary one shared sample by spreading it, so it
 * stays unchanged between them. HTML and attachments must be refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { type Email, mailtoUrl, UnsupportedEmailError } from './email_composer.ts';

const email: Email = {
  recipients: ['feedback+app@orvela.az'],
  subject: 'Orvela App User Comment',
  body: "Zəhmət olmasa , 'Tovira' üçün fikirlərinizi aşağıda qeyd edin!\n \n \n - - - - - - -\n \n \n ",
  cc: [],
  bcc: [],
  attachmentPaths: [],
  isHTML: false,
};

function decode(url: string) {
  // Splitting comes before decoding, so an escaped %26 or %3D stays inside its value instead of
  // starting a new field.
  const [to, query = ''] = url.slice('mailto:'.length).split('?');
  const fields = Object.fromEntries(
    query.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]),
  );
  return { to: decodeURIComponent(to!), fields };
}

describe('mailtoUrl', () => {
  it('carries recipient, subject and body exactly, line feeds included', () => {
    const url = mailtoUrl(email);
    // The exact match also proves that the empty cc and bcc lists leave no field behind.
    expect(decode(url)).toEqual({
      to: email.recipients[0],
      fields: { subject: email.subject, body: email.body },
    });
    // Nothing that a mail app would read as structure is left unescaped.
    expect(url.slice(url.indexOf('?') + 1)).not.toMatch(/[\s'()!+?#]/);
  });

  it('escapes characters with a meaning in the query, so a subject cannot add fields', () => {
    const url = mailtoUrl({ ...email, subject: 'a&bcc=x@y.z #1?', body: '100% sure' });
    expect(decode(url).fields).toEqual({ subject: 'a&bcc=x@y.z #1?', body: '100% sure' });
  });

  it('refuses what a mailto: address cannot carry', () => {
    expect(() => mailtoUrl({ ...email, isHTML: true })).toThrow(UnsupportedEmailError);
    expect(() => mailtoUrl({ ...email, attachmentPaths: ['/tmp/a.txt'] })).toThrow(UnsupportedEmailError);
  });
});
