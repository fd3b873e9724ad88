import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import { useServices } from '../../app/services';
import { achievementsOf, type AchievementStatus } from '../../data';
import { SAFE_AREA } from '../../pwa/safeArea';
import { PageBar } from '../lists/PageBar';
import {
  ACHIEVEMENTS_TITLE,
  NEXT_HEADING,
  NONE_REACHED_TEXT,
  REACHED_HEADING,
  progressText,
} from './achievementTexts';

export const TROPHY_GOLD = '#FFA000';

/** Reached ones newest first; open ones nearest to their target first. */
export function splitAchievements(all: readonly AchievementStatus[]) {
  const reached = all.filter((s) => s.reached).sort((a, b) => b.order - a.order);
  const ratio = (s: AchievementStatus) => (s.progress.target > 0 ? s.progress.value / s.progress.target : 0);
  const next = all.filter((s) => !s.reached && s.progress.target > 0).sort((a, b) => ratio(b) - ratio(a));
  return { reached, next };
}

/** The reached achievements with their dates and the next ones with how far they are. */
export function AchievementsScreen({ onClose, actions }: { onClose: () => void; actions?: ReactNode }) {
  const { data } = useServices();
  const [all, setAll] = useState<AchievementStatus[] | null>(null);

  useEffect(() => {
    let alive = true;
    const t = setTimeout(() => {
      achievementsOf(data).then(
        (r) => alive && setAll(r),
        () => alive && setAll([]),
      );
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, [data]);

  const { reached, next } = splitAchievements(all ?? []);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
      data-testid="achievements-screen"
    >
      <PageBar title={ACHIEVEMENTS_TITLE} onBack={onClose} actions={actions} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          pt: 0.5,
          pb: `calc(8px + ${SAFE_AREA.bottom})`,
          pl: SAFE_AREA.left,
          pr: SAFE_AREA.right,
        }}
        aria-busy={all === null}
        // Nothing in the list takes the focus, so the list itself does: keyboards can scroll it.
        tabIndex={0}
        role="region"
        aria-label={ACHIEVEMENTS_TITLE}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <Heading>{`${REACHED_HEADING} (${reached.length})`}</Heading>
          <Box role="list" data-testid="reached-list">
            {all !== null && reached.length === 0 && (
              <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }}>{NONE_REACHED_TEXT}</Typography>
            )}
            {reached.map((s) => (
              <AchievementRow key={s.achievement.id} status={s} />
            ))}
          </Box>
          <Heading>{NEXT_HEADING}</Heading>
          <Box role="list" data-testid="next-list">
            {next.map((s) => (
              <AchievementRow key={s.achievement.id} status={s} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 14, fontWeight: 500, color: 'text.secondary', px: 2, pt: 2, pb: 1, letterSpacing: 0.1 }}
    >
      {children}
    </Typography>
  );
}

function AchievementRow({ status }: { status: AchievementStatus }) {
  const { achievement: a, reached, datum, progress } = status;
  const share = progress.target > 0 ? Math.min(100, (progress.value / progress.target) * 100) : 0;
  return (
    <Card
      role="listitem"
      sx={{ mx: 0.5, my: 0.5, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 2, minHeight: 72 }}
      data-testid={`achievement-${a.id}`}
      data-reached={reached ? 'true' : 'false'}
    >
      {reached ? (
        <EmojiEvents sx={{ color: TROPHY_GOLD, fontSize: 32 }} aria-hidden />
      ) : (
        <EmojiEventsOutlined sx={{ color: 'text.disabled', fontSize: 32 }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 500 }}>{a.name}</Typography>
        <Typography sx={{ fontSize: 14, lineHeight: '20px', color: 'text.secondary' }}>{a.text}</Typography>
        {!reached && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <LinearProgress
              variant="determinate"
              value={share}
              sx={{ flex: 1, height: 6, borderRadius: 3 }}
              aria-label={`${a.name}: ${progressText(progress)}`}
            />
            <Typography sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }} data-testid="progress">
              {progressText(progress)}
            </Typography>
          </Box>
        )}
      </Box>
      {reached && (
        <Typography sx={{ fontSize: 14, color: 'text.secondary', flexShrink: 0 }} data-testid="datum">
          {datum}
        </Typography>
      )}
    </Card>
  );
}
