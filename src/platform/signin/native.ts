import { SocialLogin } from '@capgo/capacitor-social-login';
import { idTokenClaims, SignInCore } from './core';
import {
  SIGN_IN_SCOPES,
  SignInCancelledError,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleTokens,
} from './types';
import { accountFromClaims, fetchAccount, revokeToken } from './userinfo';

export interface NativeSignInConfig {
  /** The web (server) client id: Android's Credential Manager needs it as the audience. */
  webClientId: string;
  /** iOS needs its own client id; empty on Android. */
  iOSClientId?: string;
}

/**
 * Android/iOS sign-in through the social-login plugin: Credential Manager plus the authorization
 * API on Android, GoogleSignIn on iOS. Online mode: tokens and profile come back to the app.
 */
export function nativeGoogleSignIn(config: NativeSignInConfig): GoogleSignIn {
  const core = new SignInCore();
  let lastAccessToken: string | null = null;
  let initialising: Promise<void> | null = null;
  const init = () => {
    initialising ??= SocialLogin.initialize({
      google: {
        webClientId: config.webClientId,
        ...(config.iOSClientId
          ? { iOSClientId: config.iOSClientId, iOSServerClientId: config.webClientId }
          : {}),
        mode: 'online',
      },
    }).catch((e: unknown) => {
      initialising = null;
      throw e;
    });
    return initialising;
  };

  const fromTokens = async (
    accessToken: string,
    idToken: string | null | undefined,
  ): Promise<GoogleAccount> => {
    const claims = idToken ? idTokenClaims(idToken) : null;
    return claims?.sub ? accountFromClaims(claims) : fetchAccount(accessToken);
  };

  const freshTokens = async (): Promise<GoogleTokens> => {
    await init();
    const code = await SocialLogin.getAuthorizationCode({ provider: 'google' });
    if (!code.accessToken) throw new Error('Kein Zugriffstoken');
    lastAccessToken = code.accessToken;
    return { accessToken: code.accessToken, idToken: code.jwt ?? null };
  };

  const signIn: GoogleSignIn = {
    currentAccount: () => core.current(),
    onAccountChange: (listener) => core.subscribe(listener),
    signInSilently: () =>
      core.serial(async () => {
        try {
          await init();
          if (!(await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn) return null;
          const t = await freshTokens();
          const account = await fromTokens(t.accessToken, t.idToken);
          core.set(account);
          return account;
        } catch {
          return null;
        }
      }),
    signIn: () =>
      core.serial(async () => {
        await init();
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: [...SIGN_IN_SCOPES], style: 'standard', forceRefreshToken: false },
        });
        if (result.responseType !== 'online' || !result.accessToken) throw new SignInCancelledError();
        lastAccessToken = result.accessToken.token;
        const p = result.profile;
        const account: GoogleAccount = p.id
          ? { id: p.id, email: p.email ?? '', displayName: p.name ?? p.email ?? '', photoUrl: p.imageUrl }
          : await fromTokens(result.accessToken.token, result.idToken);
        core.set(account);
        return account;
      }),
    disconnect: async () => {
      const token = lastAccessToken;
      lastAccessToken = null;
      core.set(null);
      if (token) await revokeToken(token);
      await init()
        .then(() => SocialLogin.logout({ provider: 'google' }))
        .catch(() => {});
    },
    tokens: async () => {
      if (!core.current()) throw new Error('Nicht angemeldet');
      return freshTokens();
    },
  };
  return signIn satisfies GoogleSignIn;
}
