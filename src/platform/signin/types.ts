/** A Google account as the sign-in service reports it. `id` is the account's stable identifier. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  /** Picture for the avatar; null when the account has none (the screen draws the initial). */
  readonly photoUrl: string | null;
}

/** Tokens of the signed-in account: the access token for Drive, and what the cloud sign-in accepts. */
export interface GoogleTokens {
  readonly accessToken: string;
  /** An OpenID token where the platform hands one out (Android/iOS); the web token flow has none. */
  readonly idToken: string | null;
}

/** The two headers every Drive request carries. */
export type AuthHeaders = Readonly<Record<'Authorization' | 'X-Goog-AuthUser', string>>;

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/** "email" plus Drive's per-file scope: the app sees only files it created or opened. */
export const SIGN_IN_SCOPES: readonly string[] = ['email', DRIVE_FILE_SCOPE];

/**
 * One Google sign-in client for the app's lifetime. Silent and interactive sign-ins run one after
 * the other; a successful one reports its account to the listeners of `onAccountChange`.
 */
export interface GoogleSignIn {
  currentAccount(): GoogleAccount | null;
  /** Called with every new current account (or null after a sign-out); returns the unsubscribe. */
  onAccountChange(listener: (account: GoogleAccount | null) => void): () => void;
  /** Signs in without any UI where the platform still knows the account; resolves null otherwise. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Shows the platform's account chooser; rejects when the user cancels. */
  signIn(): Promise<GoogleAccount>;
  /** Signs out and revokes the app's access. */
  disconnect(): Promise<void>;
  /** Fresh tokens of the current account; rejects when nobody is signed in. */
  tokens(): Promise<GoogleTokens>;
}

/** The Drive headers of the current account, with a freshly asked token. */
export async function authHeaders(signIn: GoogleSignIn): Promise<AuthHeaders> {
  const { accessToken } = await signIn.tokens();
  return { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
}

export class SignInCancelledError extends Error {
  constructor(message = 'Anmeldung abgebrochen') {
    super(message);
    this.name = 'SignInCancelledError';
  }
}
