import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'az.orvela.app',
  appName: 'Orvela',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#4CAF50' },
  },
};

export default config;
