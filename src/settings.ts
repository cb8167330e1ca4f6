/**
 * Build-time settings. Each can be overridden with the `VITE_…` environment variable named beside it
 * when the app is built (`VITE_PRAYER_API_BASE=https://… npm run build`).
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The prayer-time web service, ending with a slash; by default the bundled service on this origin. */
export const baseUrl: string = setting(
  'VITE_PRAYER_API_BASE',
  new URL('api/', globalThis.location?.href ?? 'http://localhost/').href,
);

/**
 * How the service's answers are addressed: `query` asks `<base>vakitler?ilce=<id>` (the bundled service,
 * the public one); `files` asks `<base>vakitler/<id>.json`, the answers written ahead as files on a static
 * host (`npm run export`).
 */
export const prayerApiLayout: 'query' | 'files' =
  setting('VITE_PRAYER_API_LAYOUT', 'query') === 'files' ? 'files' : 'query';

/** The map's tile address and its attribution. */
export const tileUrl: string = setting('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
export const tileAttribution: string = setting(
  'VITE_TILE_ATTRIBUTION',
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
);

/** The base name of the push topics, in reverse-domain form. */
export const pushTopicBase: string = setting('VITE_PUSH_TOPIC', 'az.orvela.app');

/** The push stand-in's address (this machine has no push-messaging service of its own). */
export const pushServiceUrl: string = setting(
  'VITE_PUSH_SERVICE',
  new URL('push/', globalThis.location?.href ?? 'http://localhost/').href,
);

/** Contact entries of the about screen. */
export const contacts = {
  instagramLink: setting('VITE_INSTAGRAM_LINK', 'https://www.instagram.com/orvela.app/'),
  instagramName: setting('VITE_INSTAGRAM_NAME', 'orvela.app'),
  linkedinLink: setting('VITE_LINKEDIN_LINK', 'https://www.linkedin.com/company/orvela/'),
  linkedinName: setting('VITE_LINKEDIN_NAME', 'Orvela'),
  telegramChannelLink: setting('VITE_TELEGRAM_CHANNEL_LINK', 'https://t.me/orvela_app'),
  telegramChannelName: setting('VITE_TELEGRAM_CHANNEL_NAME', '@orvela_app'),
  telegramAccountLink: setting('VITE_TELEGRAM_ACCOUNT_LINK', 'https://t.me/orvela_support'),
  telegramAccountName: setting('VITE_TELEGRAM_ACCOUNT_NAME', '@orvela_support'),
  feedbackAddress: setting('VITE_FEEDBACK_ADDRESS', 'feedback@orvela.az'),
  feedbackName: setting('VITE_FEEDBACK_NAME', 'feedback@orvela.az'),
} as const;
