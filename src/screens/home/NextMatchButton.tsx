import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import { keepFocus } from './keepFocus';

/**
 * Steps to the next of several matches; invisible and inactive while there is only one. Below it
 * the shown match's position ("1/3").
 */
export const NextMatchButton = memo(function NextMatchButton({
  index,
  count,
  onPress,
}: {
  /** Position of the shown match, from 0. */
  index: number;
  count: number;
  onPress: () => void;
}) {
  const active = count >= 2;
  return (
    <Box
      sx={{
        pt: '20px',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity: active ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: active ? 'auto' : 'none',
      }}
    >
      <IconButton
        onClick={onPress}
        onMouseDown={keepFocus}
        disabled={!active}
        aria-hidden={!active}
        tabIndex={active ? 0 : -1}
        aria-label={active ? `Nächster Treffer (${index + 1} von ${count})` : 'Nächster Treffer'}
        data-testid="next-match"
        data-active={active ? 'true' : 'false'}
        sx={{ p: 0, color: 'text.primary', '&.Mui-disabled': { color: 'text.primary' } }}
      >
        <KeyboardArrowLeft sx={{ fontSize: 50 }} />
      </IconButton>
      <Typography
        aria-hidden
        data-testid="match-position"
        sx={{ fontSize: 14, lineHeight: '18px', minHeight: 18, color: 'text.secondary' }}
      >
        {active ? `${index + 1}/${count}` : ''}
      </Typography>
    </Box>
  );
});
