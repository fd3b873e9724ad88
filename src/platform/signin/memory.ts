import { SignInCore } from './core';
import { SignInCancelledError, type GoogleAccount, type GoogleSignIn, type GoogleTokens } from './types';

/**
 * Sign-in for tests: `deviceAccounts` are what the account chooser offers (the first one is picked),
 * `remembered` is what a silent sign-in finds. Tokens are "token-" + account id unless set.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  private readonly core = new SignInCore();
  remembered: GoogleAccount | null = null;
  deviceAccounts: GoogleAccount[] = [];
  /** While set, the chooser waits for it: tests resolve the chooser themselves. */
  chooser: (() => Promise<GoogleAccount>) | null = null;
  readonly tokenOf = new Map<string, string>();
  /** Built by the test so that the cloud sign-in (e.g. the Auth emulator) accepts it. */
  idTokenOf: (account: GoogleAccount) => string | null = () => null;
  disconnects = 0;
  failTokens = false;

  currentAccount() {
    return this.core.current();
  }
  onAccountChange(listener: (account: GoogleAccount | null) => void) {
    return this.core.subscribe(listener);
  }
  signInSilently() {
    return this.core.serial(async () => {
      if (this.remembered) this.core.set(this.remembered);
      return this.remembered;
    });
  }
  signIn() {
    return this.core.serial(async () => {
      const account = this.chooser ? await this.chooser() : this.deviceAccounts[0];
      if (!account) throw new SignInCancelledError();
      this.remembered = account;
      this.core.set(account);
      return account;
    });
  }
  async disconnect() {
    this.disconnects++;
    this.remembered = null;
    this.core.set(null);
  }
  async tokens(): Promise<GoogleTokens> {
    const account = this.core.current();
    if (!account || this.failTokens) throw new Error('Nicht angemeldet');
    return {
      accessToken: this.tokenOf.get(account.id) ?? `token-${account.id}`,
      idToken: this.idTokenOf(account),
    };
  }
  /** Another app or the system switched the account. */
  switchTo(account: GoogleAccount | null) {
    this.remembered = account;
    this.core.set(account);
  }
}

export const memoryGoogleSignIn = (): GoogleSignIn => new MemoryGoogleSignIn() satisfies GoogleSignIn;
