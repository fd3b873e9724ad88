export type Unsubscribe = () => void;

/**
 * Coordination between the windows (tabs, the installed web app) of one browser profile, which share
 * the documents directory but not memory. A device app has one window, where this is trivial.
 */
export interface WindowSync {
  /**
   * Runs `work` holding the lock `name`, exclusive across every window of the profile. `whenBusy`
   * is called once, before waiting, when someone else holds the lock (to tell the user why).
   */
  exclusive<T>(name: string, work: () => Promise<T>, whenBusy?: () => void): Promise<T>;
  /** Tells the other windows (not this one) that the file `name` now has `version`. */
  announce(name: string, version: number): void;
  /** Called when another window announced a change. */
  onAnnounce(listener: (name: string, version: number) => void): Unsubscribe;
  /**
   * Called when announcements may have been missed (the window was hidden, frozen or restored from
   * the back-forward cache): what it keeps of shared files must be checked again.
   */
  onResync(listener: () => void): Unsubscribe;
  /**
   * Whether every other window's announcement reaches this one (between resyncs). Where not, a
   * copy of a shared file must be checked against the file before each use.
   */
  readonly hearsOthers: boolean;
}
