import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.tafelfuchs.app',
  appName: 'Tafelfuchs',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge; the WebView's env(safe-area-inset-*) is not reliable on
    // older WebViews, so the shell keeps the page clear of the system bars itself.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page handles the notch and home indicator with env(safe-area-inset-*) (viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    SocialLogin: {
      // Only Google sign-in is used; the others would pull in their SDKs (and Facebook's AD_ID handling).
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
