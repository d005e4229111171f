import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.kuvo.app',
  appName: 'KUVO',
  webDir: 'dist',
  android: {
    // Map tile servers ask for a user agent that names the app.
    appendUserAgent: 'KUVO/pk.kuvo.app',
    // Keeps background location updates flowing after five minutes in the background.
    useLegacyBridge: true,
  },
};

export default config;
