import type { Plugin } from 'vite';

/**
 * The Content-Security-Policy of the web build: what the app loads and nothing else. The app's own
 * files; sql.js's WebAssembly; images from data: and blob: addresses (Leaflet's markers, a saved
 * backup) and Google's account pictures; Google's sign-in script (Identity Services) with its
 * frames and styles; Drive, the userinfo and revoke addresses; Firebase Auth, Storage and App Check
 * with reCAPTCHA. Emotion (MUI) and Leaflet set styles inline, so style-src allows inline styles.
 *
 * In Capacitor the page's meta policy does not cover the native bridge: Android injects it as a
 * document-start script and iOS as a user script, both outside the page's policy.
 */
export interface CspOptions {
  /** The Drive address the build talks to, when it is not Google's own. */
  driveBaseUrl?: string;
  /** The browser-test build: its Drive stand-in and Firebase emulators answer on loopback ports. */
  loopback?: boolean;
}

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const RECAPTCHA = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const connect = [
    "'self'",
    'https://www.googleapis.com',
    'https://oauth2.googleapis.com',
    GOOGLE_SIGN_IN,
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://content-firebaseappcheck.googleapis.com',
  ];
  if (options.driveBaseUrl) {
    const origin = new URL(options.driveBaseUrl).origin;
    if (!connect.includes(origin)) connect.push(origin);
  }
  if (options.loopback) connect.push('http://127.0.0.1:*', 'http://localhost:*');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", `${GOOGLE_SIGN_IN}client`, ...RECAPTCHA]],
    ['style-src', ["'self'", "'unsafe-inline'", `${GOOGLE_SIGN_IN}style`]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    [
      'frame-src',
      [GOOGLE_SIGN_IN, 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/**
 * Puts the policy right after the charset (which must stay within the page's first 1024 bytes) and
 * before anything the page loads. Build only: the dev server's module reloading needs more.
 */
export function cspPlugin(options: () => CspOptions): Plugin {
  return {
    name: 'tafelfuchs-csp',
    apply: 'build',
    transformIndexHtml(html) {
      if (!CHARSET.test(html)) throw new Error('index.html ohne <meta charset="UTF-8">');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(options())}" />`;
      return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
