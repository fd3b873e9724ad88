import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageBar } from '../lists/PageBar';
import { SAFE_AREA } from '../../pwa/safeArea';

/** A pushed page of reading matter: title bar, then one scrolling column of text. */
export function TextPage({
  title,
  onClose,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid={testId}>
      <PageBar title={title} onBack={onClose} />
      <Box
        // Focusable, so that a keyboard can scroll the text.
        tabIndex={0}
        aria-label={title}
        role="region"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: `calc(16px + ${SAFE_AREA.left})`,
          pr: `calc(16px + ${SAFE_AREA.right})`,
          pt: 2,
          pb: `calc(24px + ${SAFE_AREA.bottom})`,
        }}
      >
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>{children}</Box>
      </Box>
    </Box>
  );
}
