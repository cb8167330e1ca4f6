import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'az.orvela.app',
  appName: 'Orvela',
  webDir: 'dist',
  plugins: {
    // iOS: a local notification that arrives while the app is in front still shows its banner, sounds
    // and sets the badge.
    LocalNotifications: {
      smallIcon: 'app_icon',
      iconColor: '#4CAF50',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
    // iOS: a push message that arrives while the app is in front is shown by the app itself, as a
    // local notification with its picture; the system shows nothing of its own, so nothing shows twice.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    // The messaging plugin's Swift package shares its identity with a Firebase package unless it is
    // linked under its own name.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
