import type { GoogleAccount } from './types';

const USERINFO_URL = 'https://www.googleapis.com/oauth2/v3/userinfo';
const REVOKE_URL = 'https://oauth2.googleapis.com/revoke';

/** The account behind an access token (OpenID userinfo: sub, email, name, picture). */
export async function fetchAccount(
  accessToken: string,
  fetchFn: typeof fetch = fetch,
): Promise<GoogleAccount> {
  const res = await fetchFn(USERINFO_URL, { headers: { Authorization: `Bearer ${accessToken}` } });
  if (!res.ok) throw new Error(`Google-Konto nicht lesbar (${res.status})`);
  return accountFromClaims((await res.json()) as Record<string, unknown>);
}

export function accountFromClaims(claims: Record<string, unknown>): GoogleAccount {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const id = text(claims.sub);
  if (id === '') throw new Error('Google-Konto ohne Kennung');
  const email = text(claims.email);
  return { id, email, displayName: text(claims.name) || email, photoUrl: text(claims.picture) || null };
}

/** Revokes the app's grant; a failure (offline, token already gone) leaves only the local sign-out. */
export async function revokeToken(token: string, fetchFn: typeof fetch = fetch): Promise<void> {
  try {
    await fetchFn(REVOKE_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
  } catch {
    // Nothing more to do from here: the local account is forgotten either way.
  }
}
