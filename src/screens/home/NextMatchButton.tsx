import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';

/** Steps to the next of several matches; invisible and inactive while there is only one. */
export const NextMatchButton = memo(function NextMatchButton({
  active,
  onPress,
}: {
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Box
      sx={{
        pt: '20px',
        flexShrink: 0,
        opacity: active ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: active ? 'auto' : 'none',
      }}
    >
      <IconButton
        onClick={onPress}
        disabled={!active}
        aria-hidden={!active}
        tabIndex={active ? 0 : -1}
        aria-label="Nächster Treffer"
        data-testid="next-match"
        data-active={active ? 'true' : 'false'}
        sx={{ p: 0, color: 'text.primary', '&.Mui-disabled': { color: 'text.primary' } }}
      >
        <KeyboardArrowLeft sx={{ fontSize: 50 }} />
      </IconButton>
    </Box>
  );
});
