/**
 * Values supplied with the build (Vite env, see .env.example). None of them is a secret that must stay
 * off the device, but none is committed either: without them the app runs fully offline.
 */
export interface AppConfig {
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
  };
  appCheckSiteKey: string;
  adUnitId: string;
  adTestDeviceId: string;
  googleClientId: string;
  /** Base address of the Google Drive REST interface (tests point it at a local server). */
  driveBaseUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

export function configFromEnv(env: Env): AppConfig {
  const s = (key: string, fallback = '') => {
    const v = env[key];
    return typeof v === 'string' ? v : fallback;
  };
  return {
    firebase: {
      apiKey: s('VITE_FIREBASE_API_KEY'),
      appId: s('VITE_FIREBASE_APP_ID'),
      messagingSenderId: s('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: s('VITE_FIREBASE_PROJECT_ID'),
      databaseURL: s('VITE_FIREBASE_DATABASE_URL'),
      storageBucket: s('VITE_FIREBASE_STORAGE_BUCKET'),
    },
    appCheckSiteKey: s('VITE_APPCHECK_SITE_KEY'),
    adUnitId: s('VITE_ADMOB_BANNER_ID'),
    adTestDeviceId: s('VITE_ADMOB_TEST_DEVICE_ID'),
    googleClientId: s('VITE_GOOGLE_CLIENT_ID'),
    driveBaseUrl: s('VITE_DRIVE_BASE_URL', 'https://www.googleapis.com'),
  };
}

export const isCloudConfigured = (c: AppConfig): boolean =>
  c.firebase.apiKey !== '' && c.firebase.projectId !== '' && c.firebase.storageBucket !== '';
