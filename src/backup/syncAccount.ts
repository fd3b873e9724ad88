import type { SettingsStore } from '../app/settings';
import { accountKey } from './cloudBackup';

/** Stored keys: the account the collection is kept in step with, and one the user keeps apart. */
export const SyncAccountKey = {
  konto: 'autosicherungkonto',
  getrennt: 'autosicherunggetrennt',
} as const;

/**
 * How the collection stands to an account: kept in step with it ("linked"), not yet with any
 * ("unlinked": the first sync links it), kept in step with another one ("other": the user is asked
 * before the two are merged), or kept apart from it by the user's answer ("apart").
 */
export type AccountLink = 'linked' | 'unlinked' | 'other' | 'apart';

/** Accounts are stored by `accountKey`, so the settings never hold the account id itself. */
export function accountLink(settings: SettingsStore, googleId: string): AccountLink {
  const key = accountKey(googleId);
  const linked = settings.readText(SyncAccountKey.konto) ?? '';
  if (linked === key) return 'linked';
  if (settings.readText(SyncAccountKey.getrennt) === key) return 'apart';
  return linked === '' ? 'unlinked' : 'other';
}

/** From now on the collection is kept in step with this account. */
export function linkAccount(settings: SettingsStore, googleId: string): void {
  const key = accountKey(googleId);
  settings.writeText(SyncAccountKey.konto, key);
  if (settings.readText(SyncAccountKey.getrennt) === key) settings.writeText(SyncAccountKey.getrennt, '');
}

/** The user keeps the collection and this account's backup apart: no automatic sync with it. */
export function keepAccountApart(settings: SettingsStore, googleId: string): void {
  settings.writeText(SyncAccountKey.getrennt, accountKey(googleId));
}
