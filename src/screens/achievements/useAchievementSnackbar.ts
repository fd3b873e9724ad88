import { useEffect } from 'react';
import { ACHIEVEMENTS, onSeenChange, reachedAchievementIds, type DataContext } from '../../data';
import type { Snackbars } from '../common/snackbar';
import { reachedMessage, SHOW_ACTION } from './achievementTexts';

const NAME_OF = new Map(ACHIEVEMENTS.map((a) => [a.id, a.name]));
/** After the star's own frame: the check reads every sighting, which the tap must not wait for. */
const CHECK_DELAY_MS = 150;

/**
 * Names, in the app's snackbar, the achievements a mark of this window has just reached. Each mark
 * compares the reached ones with and without its own rows, so nothing is remembered but what was
 * announced (two quick marks may both see the second one's rows).
 */
export function watchAchievements(data: DataContext, snackbars: Snackbars, onShow: () => void): () => void {
  let announced = new Set<string>();
  let chain: Promise<void> = Promise.resolve();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let alive = true;
  const check = (mark: { kennid: number; land: string }) => {
    chain = chain
      .then(async () => {
        const { now, before } = await reachedAchievementIds(data, mark);
        announced = new Set([...announced].filter((id) => now.has(id)));
        const fresh = ACHIEVEMENTS.filter((a) => now.has(a.id) && !before?.has(a.id) && !announced.has(a.id));
        if (!alive || fresh.length === 0) return;
        for (const a of fresh) announced.add(a.id);
        const message = reachedMessage(fresh.map((a) => NAME_OF.get(a.id) ?? a.id));
        snackbars.show({ message, actionLabel: SHOW_ACTION, onAction: onShow, autoHideMs: 6000 });
      })
      .catch(() => {
        // No message for a failed check: the achievements screen computes them afresh anyway.
      });
  };
  const stop = onSeenChange(data, (c) => {
    if (c.kind !== 'mark' || c.origin !== 'here') return;
    const t = setTimeout(() => {
      timers.delete(t);
      check(c);
    }, CHECK_DELAY_MS);
    timers.add(t);
  });
  return () => {
    alive = false;
    stop();
    for (const t of timers) clearTimeout(t);
  };
}

/** The hook form, for the home screen, which lives as long as the app. */
export function useAchievementSnackbar(data: DataContext, snackbars: Snackbars, onShow: () => void): void {
  useEffect(() => watchAchievements(data, snackbars, onShow), [data, snackbars, onShow]);
}
