import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorvane.salesrep',
  appName: 'Zorvane Sales Rep',
  webDir: 'dist/zorvapp/browser',
  // URLs of this scheme (sign-in callbacks, payment returns) are routed to the app.
  server: { androidScheme: 'https' },
  plugins: {},
};

// The app's own URL scheme; the native projects register it for deep links.
export const appUrlScheme = 'zorvsalesrep';

export default config;
