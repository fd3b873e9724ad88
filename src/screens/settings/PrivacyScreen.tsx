import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PRIVACY_SECTIONS, PRIVACY_TITLE } from './privacyText';
import { TextPage } from './TextPage';

/** The web app's privacy text ("Datenschutz" in the settings; the phone apps show the consent form). */
export function PrivacyScreen({ onClose }: { onClose: () => void }) {
  return (
    <TextPage title={PRIVACY_TITLE} onClose={onClose} testId="privacy-screen">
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
    </TextPage>
  );
}
