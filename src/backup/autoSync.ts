import { AUTO_SYNC_KEY, autoSyncOn } from '../app/settings';
import type { DataContext } from '../data/context';
import { onSeenChange } from '../data/seenEvents';
import type { CloudStorage } from '../platform/cloud/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import { syncWithCloud, type SyncOutcome } from './cloudSync';
import { accountLink } from './syncAccount';

/** Quiet time after the last change before a sync: a burst of marks goes up as one upload. */
export const AUTO_SYNC_DELAY_MS = 8_000;

/** Stored keys of the last runs, in the style of the settings keys. */
export const AutoSyncKey = {
  on: AUTO_SYNC_KEY,
  /** ms since 1970 of the last sync that finished. */
  zuletzt: 'autosicherungzuletzt',
  /** ms since 1970 of the last sync that failed, and why ("" when the last run went through). */
  fehlerzeit: 'autosicherungfehlerzeit',
  fehler: 'autosicherungfehler',
} as const;

export interface AutoSyncDeps {
  readonly ctx: DataContext;
  readonly storage: CloudStorage;
  readonly lifecycle: Pick<AppLifecycle, 'onHide' | 'onResume'>;
  readonly delayMs?: number;
  readonly now?: () => number;
}

const STATUS_LISTENERS = 'autoSyncStatus';
const INSTANCE = 'autoSync';

type StatusListener = (uploaded: boolean) => void;

function statusListeners(ctx: DataContext): Set<StatusListener> {
  let set = ctx.shared.get(STATUS_LISTENERS) as Set<StatusListener> | undefined;
  if (!set) ctx.shared.set(STATUS_LISTENERS, (set = new Set()));
  return set;
}

/**
 * Calls `listener` whenever a sync has recorded its outcome, telling whether it changed the cloud
 * object; returns the unsubscribe.
 */
export function onAutoSyncStatus(ctx: DataContext, listener: StatusListener): () => void {
  const set = statusListeners(ctx);
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * The automatic sync of one window: once at start, `delayMs` after the last change made here, when
 * the app goes to the background and when it comes back. Runs never overlap; a change during a run brings one more run
 * after it. Skipped while the setting is off or nobody is signed in to the cloud; failures are
 * quiet and recorded for the backup screen's line.
 */
export class AutoSync {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: AutoSyncDeps) {}

  start(): void {
    const { ctx, lifecycle } = this.deps;
    this.stops.push(
      onSeenChange(ctx, (change) => {
        if (change.origin === 'here') this.schedule();
      }),
      // The last moment the app surely runs: what was marked goes up now, not after the quiet time.
      lifecycle.onHide(() => void this.syncNow()),
      // A phone app lives in the background for days: coming back is its "start" for the other devices' marks.
      lifecycle.onResume(() => void this.syncNow()),
    );
    void this.syncNow();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A run after the quiet time; a later change moves it on. */
  schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.syncNow();
    }, this.deps.delayMs ?? AUTO_SYNC_DELAY_MS);
  }

  /** A run now, or right after the one in progress. Never rejects. */
  syncNow(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        await this.runOnce();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runOnce(): Promise<void> {
    const { ctx, storage } = this.deps;
    if (!autoSyncOn(ctx.settings)) return;
    let outcome: SyncOutcome;
    try {
      outcome = await syncWithCloud(ctx, storage);
    } catch (e) {
      // A fault of the program: recorded like a failure, and reported to the console.
      console.error(e);
      outcome = { kind: 'failed', reason: String((e as Error)?.message ?? e) };
    }
    if (outcome.kind === 'not-signed-in') return;
    if (outcome.kind === 'other-account') {
      // Nothing ran; the backup screen's line says why.
      for (const l of [...statusListeners(ctx)]) l(false);
      return;
    }
    const now = (this.deps.now ?? Date.now)();
    if (outcome.kind === 'done') {
      ctx.settings.writeInt(AutoSyncKey.zuletzt, now);
      ctx.settings.writeText(AutoSyncKey.fehler, '');
    } else {
      ctx.settings.writeInt(AutoSyncKey.fehlerzeit, now);
      ctx.settings.writeText(AutoSyncKey.fehler, outcome.reason);
    }
    const uploaded = outcome.kind === 'done' && outcome.uploaded;
    for (const l of [...statusListeners(ctx)]) l(uploaded);
  }
}

/** The window's one automatic sync, started on first call; later calls return the same one. */
export function ensureAutoSync(deps: AutoSyncDeps): AutoSync {
  let sync = deps.ctx.shared.get(INSTANCE) as AutoSync | undefined;
  if (!sync) {
    sync = new AutoSync(deps);
    deps.ctx.shared.set(INSTANCE, sync);
    sync.start();
  }
  return sync;
}

/** A sync now: the window's running one, or a new one (whose start syncs). After a sign-in, a switch-on. */
export function requestAutoSync(deps: AutoSyncDeps): void {
  const existing = deps.ctx.shared.get(INSTANCE) as AutoSync | undefined;
  if (existing) void existing.syncNow();
  else ensureAutoSync(deps);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "heute, 14:32", "gestern, 09:05" or "03.05.2026, 18:00". */
export function whenText(at: number, now: number): string {
  const d = new Date(at);
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const today = day(new Date(now));
  const yesterday = day(new Date(new Date(now).setDate(new Date(now).getDate() - 1)));
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const date = day(d);
  const dayWord =
    date === today
      ? 'heute'
      : date === yesterday
        ? 'gestern'
        : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
  return `${dayWord}, ${time}`;
}

/** The backup screen's line about the automatic sync, for the account the screen shows (if any). */
export function autoSyncLine(ctx: DataContext, now: number = Date.now(), googleId?: string): string {
  const s = ctx.settings;
  const head = 'Automatische Sicherung: ';
  if (!autoSyncOn(s)) return `${head}aus`;
  const link = googleId === undefined ? null : accountLink(s, googleId);
  if (link === 'apart') return `${head}aus für dieses Konto – die Sammlung bleibt getrennt`;
  if (link === 'other') return `${head}angehalten – die Sammlung gehört zu einem anderen Konto`;
  const failure = s.readText(AutoSyncKey.fehler) ?? '';
  const failedAt = s.readInt(AutoSyncKey.fehlerzeit);
  const doneAt = s.readInt(AutoSyncKey.zuletzt);
  if (failure !== '' && failedAt !== undefined)
    return `${head}zuletzt ${whenText(failedAt, now)} fehlgeschlagen: ${failure}`;
  if (doneAt !== undefined) return `${head}zuletzt ${whenText(doneAt, now)}`;
  return `${head}noch nicht gelaufen`;
}
