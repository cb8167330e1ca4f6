import { contacts } from '../settings.ts';

/** One contact entry of the about screen. */
export class MyInfo {
  constructor(
    /** The address a tap opens; for the e-mail entry, the recipient's address. */
    readonly link: string,
    /** The asset path of the entry's icon. */
    readonly iconPath: string,
    /** The kind of contact, shown small under the display name. */
    readonly label: string,
    /** The account handle or the person's name, shown large. */
    readonly displayName: string,
  ) {}
}

/** The contact entries, in the order the about screen lists them; the last one composes the feedback e-mail. */
export const myInfoList: readonly MyInfo[] = [
  new MyInfo(
    contacts.instagramLink,
    'assets/svg/instagram.svg',
    'Instagram Com. Acc.',
    contacts.instagramName,
  ),
  new MyInfo(contacts.linkedinLink, 'assets/svg/linkedin.svg', 'LinkedIn', contacts.linkedinName),
  new MyInfo(
    contacts.telegramChannelLink,
    'assets/svg/telegram.svg',
    'Telegram Channel',
    contacts.telegramChannelName,
  ),
  new MyInfo(
    contacts.telegramAccountLink,
    'assets/svg/telegram.svg',
    'Telegram Acc.',
    contacts.telegramAccountName,
  ),
  new MyInfo(contacts.feedbackAddress, 'assets/svg/mail.svg', 'Mail', contacts.feedbackName),
];
