import { SignInCore } from './core';
import {
  SIGN_IN_SCOPES,
  SignInCancelledError,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleTokens,
} from './types';
import { fetchAccount } from './userinfo';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
/** Only the e-mail address is remembered between visits, as the chooser's hint; tokens stay in memory. */
const HINT_KEY = 'tafelfuchs.google.hint';
/** Renew a token this long before Google says it expires. */
const EXPIRY_MARGIN_MS = 60_000;
const SILENT_TIMEOUT_MS = 10_000;

interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
}
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; login_hint?: string }): void;
}
interface GoogleOauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: { type?: string; message?: string }) => void;
  }): TokenClient;
  revoke(token: string, done?: () => void): void;
}
type GisWindow = Window & { google?: { accounts?: { oauth2?: GoogleOauth2 } } };

let loadingScript: Promise<GoogleOauth2> | null = null;

/** Loads Google Identity Services once, on the first sign-in (the backup screen), not at start. */
function loadGis(): Promise<GoogleOauth2> {
  loadingScript ??= new Promise<GoogleOauth2>((resolve, reject) => {
    const ready = () => (window as GisWindow).google?.accounts?.oauth2;
    const existing = ready();
    if (existing) return resolve(existing);
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const api = ready();
      if (api) resolve(api);
      else reject(new Error('Google-Anmeldung nicht verfügbar'));
    };
    script.onerror = () => reject(new Error('Google-Anmeldung nicht erreichbar'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loadingScript = null;
    throw e;
  });
  return loadingScript;
}

/**
 * Browser sign-in through Google Identity Services' token flow. The flow grants an access token
 * only, so the cloud sign-in uses it as the Google credential and the profile comes from userinfo.
 * "profile" is asked besides the two scopes: it is the basic profile of the standard sign-in
 * mode (name and picture for the account row).
 */
export function webGoogleSignIn(clientId: string): GoogleSignIn {
  const core = new SignInCore();
  let token: { value: string; expiresAt: number } | null = null;
  const scope = [...SIGN_IN_SCOPES, 'profile'].join(' ');

  const requestToken = async (prompt: string, hint?: string): Promise<string> => {
    if (clientId === '') throw new Error('Google-Anmeldung nicht eingerichtet');
    const oauth2 = await loadGis();
    const response = await new Promise<TokenResponse>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: clientId,
        scope,
        callback: resolve,
        error_callback: (err) =>
          reject(
            err.type === 'popup_closed'
              ? new SignInCancelledError()
              : new Error(err.message ?? err.type ?? 'Anmeldung fehlgeschlagen'),
          ),
      });
      client.requestAccessToken(hint ? { prompt, login_hint: hint } : { prompt });
    });
    if (!response.access_token) throw new SignInCancelledError(response.error ?? 'Kein Zugriff erteilt');
    token = {
      value: response.access_token,
      expiresAt: Date.now() + Number(response.expires_in ?? 3600) * 1000,
    };
    return response.access_token;
  };

  const adopt = async (accessToken: string): Promise<GoogleAccount> => {
    const account = await fetchAccount(accessToken);
    try {
      localStorage.setItem(HINT_KEY, account.email);
    } catch {
      // Private mode: no hint next time, only the chooser.
    }
    core.set(account);
    return account;
  };

  const hint = () => {
    try {
      return localStorage.getItem(HINT_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  };

  const signIn: GoogleSignIn = {
    currentAccount: () => core.current(),
    onAccountChange: (listener) => core.subscribe(listener),
    signInSilently: () =>
      core.serial(async () => {
        if (core.current() && token && token.expiresAt - EXPIRY_MARGIN_MS > Date.now()) return core.current();
        const known = hint();
        if (!known) return null;
        try {
          const t = await withTimeout(requestToken('none', known), SILENT_TIMEOUT_MS);
          return await adopt(t);
        } catch {
          return null;
        }
      }),
    signIn: () => core.serial(async () => adopt(await requestToken('select_account', hint()))),
    disconnect: async () => {
      const current = token;
      token = null;
      core.set(null);
      try {
        localStorage.removeItem(HINT_KEY);
      } catch {
        // See above.
      }
      if (current) (await loadGis().catch(() => null))?.revoke(current.value);
    },
    tokens: async (): Promise<GoogleTokens> => {
      const account = core.current();
      if (!account) throw new Error('Nicht angemeldet');
      if (token && token.expiresAt - EXPIRY_MARGIN_MS > Date.now())
        return { accessToken: token.value, idToken: null };
      return { accessToken: await core.serial(() => requestToken('', account.email)), idToken: null };
    },
  };
  return signIn satisfies GoogleSignIn;
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Zeitüberschreitung')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
