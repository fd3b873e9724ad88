// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleSignIn } from './types';

interface FakeRequest {
  prompt?: string;
  login_hint?: string;
}

/** Google Identity Services' token client, answering each request as `answer` says. */
function installGis(answer: (req: FakeRequest) => { access_token?: string; expires_in?: number } | 'closed') {
  const requests: FakeRequest[] = [];
  const revoked: string[] = [];
  const configs: { scope: string; client_id: string }[] = [];
  (window as unknown as { google: unknown }).google = {
    accounts: {
      oauth2: {
        initTokenClient(config: {
          client_id: string;
          scope: string;
          callback: (r: unknown) => void;
          error_callback: (e: { type: string }) => void;
        }) {
          configs.push(config);
          return {
            requestAccessToken(req: FakeRequest = {}) {
              requests.push(req);
              const a = answer(req);
              setTimeout(() =>
                a === 'closed' ? config.error_callback({ type: 'popup_closed' }) : config.callback(a),
              );
            },
          };
        },
        revoke: (token: string) => revoked.push(token),
      },
    },
  };
  return { requests, revoked, configs };
}

const userinfo = vi.fn(async (_url: string, init: RequestInit) => {
  const auth = (init.headers as Record<string, string>).Authorization;
  return new Response(
    JSON.stringify({
      sub: `sub-of-${auth}`,
      email: 'anna@example.com',
      name: 'Anna',
      picture: 'https://p/a.png',
    }),
  );
});

let webGoogleSignIn: (clientId: string) => GoogleSignIn;
beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('fetch', userinfo);
  localStorage.clear();
  document.head.innerHTML = '';
  delete (window as unknown as { google?: unknown }).google;
  ({ webGoogleSignIn } = await import('./web'));
});
afterEach(() => vi.unstubAllGlobals());

describe('web Google sign-in', () => {
  it('loads the Google script only on the first sign-in', async () => {
    const signIn = webGoogleSignIn('client-1');
    expect(document.head.querySelector('script')).toBeNull();
    const pending = signIn.signIn();
    await vi.waitFor(() => expect(document.head.querySelector('script')).not.toBeNull());
    const script = document.head.querySelector('script')!;
    expect(script.src).toBe('https://accounts.google.com/gsi/client');
    const gis = installGis(() => ({ access_token: 'at-1', expires_in: 3600 }));
    script.onload!(new Event('load'));
    expect((await pending).email).toBe('anna@example.com');
    expect(gis.configs[0]).toMatchObject({
      client_id: 'client-1',
      scope: 'email https://www.googleapis.com/auth/drive.file profile',
    });
  });

  it('signs in with the chooser, reports the account, and hands out its token as Drive headers', async () => {
    const gis = installGis(() => ({ access_token: 'at-1', expires_in: 3600 }));
    const signIn = webGoogleSignIn('client-1');
    const seen: unknown[] = [];
    signIn.onAccountChange((a) => seen.push(a?.id ?? null));
    const account = await signIn.signIn();
    expect(account).toEqual({
      id: 'sub-of-Bearer at-1',
      email: 'anna@example.com',
      displayName: 'Anna',
      photoUrl: 'https://p/a.png',
    });
    expect(seen).toEqual(['sub-of-Bearer at-1']);
    expect(gis.requests).toEqual([{ prompt: 'select_account' }]);
    expect(await signIn.tokens()).toEqual({ accessToken: 'at-1', idToken: null });
    // A valid token is reused: no second popup.
    expect(gis.requests).toHaveLength(1);

    await signIn.disconnect();
    expect(gis.revoked).toEqual(['at-1']);
    expect(signIn.currentAccount()).toBeNull();
    expect(seen).toEqual(['sub-of-Bearer at-1', null]);
    await expect(signIn.tokens()).rejects.toThrow();
  });

  it('signs in silently only for an account it saw before, and rejects a closed chooser', async () => {
    const gis = installGis((req) =>
      req.prompt === 'none' ? { access_token: 'at-2', expires_in: 3600 } : 'closed',
    );
    const signIn = webGoogleSignIn('client-1');
    expect(await signIn.signInSilently()).toBeNull();
    expect(gis.requests).toEqual([]);
    await expect(signIn.signIn()).rejects.toThrow();
    expect(signIn.currentAccount()).toBeNull();

    localStorage.setItem('tafelfuchs.google.hint', 'anna@example.com');
    expect((await signIn.signInSilently())?.id).toBe('sub-of-Bearer at-2');
    expect(gis.requests.at(-1)).toEqual({ prompt: 'none', login_hint: 'anna@example.com' });
  });

  it('refuses to start without a client id', async () => {
    installGis(() => ({ access_token: 'at-1' }));
    await expect(webGoogleSignIn('').signIn()).rejects.toThrow('nicht eingerichtet');
  });
});
