import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageBar } from '../lists/PageBar';
import { SAFE_AREA } from '../../pwa/safeArea';
import { PRIVACY_SECTIONS, PRIVACY_TITLE } from './privacyText';

/** The web app's privacy text ("Datenschutz" in the settings; the phone apps show the consent form). */
export function PrivacyScreen({ onClose }: { onClose: () => void }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-testid="privacy-screen"
    >
      <PageBar title={PRIVACY_TITLE} onBack={onClose} />
      <Box
        // Focusable, so that a keyboard can scroll the text.
        tabIndex={0}
        aria-label={PRIVACY_TITLE}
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
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          {PRIVACY_SECTIONS.map((s) => (
            <Box key={s.heading} component="section" sx={{ mb: 2.5 }}>
              <Typography variant="h6" component="h2" sx={{ fontSize: 17, mb: 0.5 }}>
                {s.heading}
              </Typography>
              {s.paragraphs.map((p) => (
                <Typography key={p} sx={{ fontSize: 15, mb: 1 }}>
                  {p}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
