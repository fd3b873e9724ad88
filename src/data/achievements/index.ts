import type { DataContext } from '../context';
import { countrySignId } from '../countrySign';
import { readSightings } from '../seenStore';
import { gbGrouping, historischOn } from '../tables';
import { evaluateAchievements, reachedIds, type AchievementStatus, type EvaluateOptions } from './evaluate';
import { catalogueFacts } from './facts';

export {
  ACHIEVEMENTS,
  GROUP_ORDER,
  type Achievement,
  type AchievementGroup,
  type Progress,
} from './definitions';
export { dateOrder, evaluateAchievements, reachedIds, type AchievementStatus } from './evaluate';

const optionsOf = (ctx: DataContext): EvaluateOptions => ({
  gbgruppe: gbGrouping(ctx),
  historisch: historischOn(ctx),
});

/** Every achievement with its state, computed afresh from the store of sightings. */
export async function achievementsOf(ctx: DataContext): Promise<AchievementStatus[]> {
  const facts = await catalogueFacts(ctx);
  const sightings = (await readSightings(ctx)) ?? [];
  return evaluateAchievements(facts, sightings, optionsOf(ctx));
}

/**
 * The ids of the reached achievements, now and, when `mark` names the code a mark just added, as
 * they were before it (its row, and its country's sign stored along with it, left out).
 */
export async function reachedAchievementIds(
  ctx: DataContext,
  mark?: { kennid: number; land: string },
): Promise<{ now: Set<string>; before: Set<string> | null }> {
  const facts = await catalogueFacts(ctx);
  const sightings = (await readSightings(ctx)) ?? [];
  const o = optionsOf(ctx);
  const now = reachedIds(facts, sightings, o);
  if (!mark) return { now, before: null };
  let end = sightings.length;
  const sign = countrySignId(mark.land);
  const at = (i: number, kennid: number | undefined, land: string) =>
    i >= 0 && sightings[i].kennid === kennid && sightings[i].land === land;
  if (sign !== undefined && at(end - 1, sign, 'laender') && at(end - 2, mark.kennid, mark.land)) end -= 2;
  else if (at(end - 1, mark.kennid, mark.land)) end -= 1;
  return { now, before: reachedIds(facts, sightings.slice(0, end), o) };
}
