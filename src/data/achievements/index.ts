import type { DataContext } from '../context';
import { readSightings } from '../seenStore';
import { gbGrouping, historischOn } from '../tables';
import { evaluateAchievements, type AchievementStatus } from './evaluate';
import { catalogueFacts } from './facts';

export {
  ACHIEVEMENTS,
  GROUP_ORDER,
  type Achievement,
  type AchievementGroup,
  type Progress,
} from './definitions';
export { dateOrder, evaluateAchievements, type AchievementStatus } from './evaluate';

/** Every achievement with its state, computed afresh from the store of sightings. */
export async function achievementsOf(ctx: DataContext): Promise<AchievementStatus[]> {
  const facts = await catalogueFacts(ctx);
  const sightings = (await readSightings(ctx)) ?? [];
  return evaluateAchievements(facts, sightings, {
    gbgruppe: gbGrouping(ctx),
    historisch: historischOn(ctx),
  });
}
