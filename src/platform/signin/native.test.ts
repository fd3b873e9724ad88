import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  login: vi.fn(),
  logout: vi.fn(async () => {}),
  isLoggedIn: vi.fn(async () => ({ isLoggedIn: false })),
  getAuthorizationCode: vi.fn(async () => ({
    accessToken: 'at-fresh',
    jwt: undefined as string | undefined,
  })),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

import { nativeGoogleSignIn } from './native';

const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(''));

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal('fetch', fetchMock);
});

describe('device Google sign-in', () => {
  it('asks for "email" and drive.file and takes the profile from the plugin', async () => {
    plugin.login.mockResolvedValueOnce({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: { token: 'at-1' },
        idToken: 'id-1',
        profile: {
          id: 'g-1',
          email: 'anna@example.com',
          name: 'Anna',
          imageUrl: null,
          familyName: null,
          givenName: null,
        },
      },
    });
    const signIn = nativeGoogleSignIn({ webClientId: 'web-client' });
    expect(await signIn.signIn()).toEqual({
      id: 'g-1',
      email: 'anna@example.com',
      displayName: 'Anna',
      photoUrl: null,
    });
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', mode: 'online' } });
    expect(plugin.login.mock.calls[0][0]).toMatchObject({
      provider: 'google',
      options: { scopes: ['email', 'https://www.googleapis.com/auth/drive.file'] },
    });
    expect(await signIn.tokens()).toEqual({ accessToken: 'at-fresh', idToken: null });

    await signIn.disconnect();
    expect(String(fetchMock.mock.calls[0][0])).toBe('https://oauth2.googleapis.com/revoke');
    expect(fetchMock.mock.calls[0][1]?.body).toBe('token=at-fresh');
    expect(plugin.logout).toHaveBeenCalled();
    expect(signIn.currentAccount()).toBeNull();
  });

  it('signs in silently from the token of an account the device still knows', async () => {
    const signIn = nativeGoogleSignIn({ webClientId: 'web-client' });
    expect(await signIn.signInSilently()).toBeNull();
    plugin.isLoggedIn.mockResolvedValueOnce({ isLoggedIn: true });
    plugin.getAuthorizationCode.mockResolvedValueOnce({
      accessToken: 'at-2',
      jwt: jwt({ sub: 'g-2', email: 'bert@example.com', name: 'Bert', picture: 'https://p/b.png' }),
    });
    expect(await signIn.signInSilently()).toEqual({
      id: 'g-2',
      email: 'bert@example.com',
      displayName: 'Bert',
      photoUrl: 'https://p/b.png',
    });
  });
});
