import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { keepFocus } from './keepFocus';

const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
const scaleOut = keyframes`from { transform: scale(1); } to { transform: scale(0); }`;
const SWITCH_MS = 150;

interface Props {
  seen: boolean;
  darkLook: boolean;
  onPress: () => void;
}

function StarIcon({ seen, darkLook }: { seen: boolean; darkLook: boolean }) {
  return seen ? (
    <Star sx={{ fontSize: 50, color: '#FDD835' }} />
  ) : (
    <StarBorder sx={{ fontSize: 50, color: darkLook ? '#FFFFFF' : '#000000' }} />
  );
}

/** Mark or unmark the shown code; the two stars swap with a short scale. */
export const StarButton = memo(function StarButton({ seen, darkLook, onPress }: Props) {
  const [leaving, setLeaving] = useState<boolean | null>(null);
  const [current, setCurrent] = useState(seen);
  // No animation on the first frame: the star only pops when it changes.
  const [changed, setChanged] = useState(false);
  if (current !== seen) {
    setLeaving(current);
    setCurrent(seen);
    setChanged(true);
  }
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving, current]);
  return (
    <IconButton
      onClick={onPress}
      onMouseDown={keepFocus}
      aria-label={seen ? 'Als nicht gesehen markieren' : 'Als gesehen markieren'}
      aria-pressed={seen}
      data-testid="star-button"
      data-seen={seen ? 'true' : 'false'}
      sx={{ p: 0.5, flexShrink: 0 }}
    >
      <Box sx={{ position: 'relative', width: 50, height: 50 }}>
        {leaving !== null && (
          <Box
            sx={{ position: 'absolute', inset: 0, animation: `${scaleOut} ${SWITCH_MS}ms ease-in forwards` }}
          >
            <StarIcon seen={leaving} darkLook={darkLook} />
          </Box>
        )}
        <Box
          key={String(current)}
          sx={{
            position: 'absolute',
            inset: 0,
            animation: changed ? `${scaleIn} ${SWITCH_MS}ms ease-out` : 'none',
          }}
        >
          <StarIcon seen={current} darkLook={darkLook} />
        </Box>
      </Box>
    </IconButton>
  );
});
