import type { GoogleAccount } from './types';

/**
 * Shared part of the adapters: the current account, its listeners, and one queue so that a silent
 * and an interactive sign-in never race each other.
 */
export class SignInCore {
  private account: GoogleAccount | null = null;
  private readonly listeners = new Set<(account: GoogleAccount | null) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  current(): GoogleAccount | null {
    return this.account;
  }

  set(account: GoogleAccount | null): void {
    if (sameAccount(this.account, account)) return;
    this.account = account;
    for (const listener of [...this.listeners]) listener(account);
  }

  subscribe(listener: (account: GoogleAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `work` after everything queued before it, whatever that ended with. */
  serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }
}

const sameAccount = (a: GoogleAccount | null, b: GoogleAccount | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.id === b.id &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoUrl === b.photoUrl);

/** Claims of an OpenID token (payload only; the token came straight from Google's own SDK). */
export function idTokenClaims(idToken: string): Record<string, unknown> | null {
  const part = idToken.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
