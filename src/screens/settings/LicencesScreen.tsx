import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useServices } from '../../app/services';
import { DATA_LICENCES_FILE, SOFTWARE_LICENCES_FILE, type SoftwareLicences } from './licenceFiles';
import { TextPage } from './TextPage';

export const LicenceText = {
  title: 'Lizenzen',
  data: 'Daten und Bilder',
  dataIntro: 'Der Kennzeichen-Katalog, die Karten und die Flaggen beruhen auf diesen Quellen:',
  software: 'Software',
  softwareIntro:
    'Tafelfuchs enthält Programmteile anderer Entwickler. Sie stehen unter den folgenden Lizenzen; tippe auf ein Paket, um seinen Lizenztext zu lesen.',
  loading: 'Wird geladen …',
  failed: 'Die Lizenzen konnten nicht geladen werden.',
  licence: (id: string) => `Lizenz: ${id}`,
  count: (n: number) => `${n} Pakete`,
  standard: (id: string) =>
    `Das Paket liefert keinen eigenen Lizenztext mit; hier steht der Standardtext der Lizenz ${id}.`,
} as const;

/** A line that starts a list item or a heading keeps its own line when the text is reflowed. */
const OWN_LINE = /^\s*(\d+\.|\([a-z0-9]+\)|[-*•]|[A-Z][A-Za-z ]*:|Copyright\b)/;

/**
 * Licence files are wrapped at about 80 columns; on a phone those lines break again halfway. The
 * lines of a paragraph are joined so the text wraps to the screen; blank lines and list items stay.
 */
export function reflow(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((para) =>
      para
        .split('\n')
        .reduce<string[]>((lines, line) => {
          if (lines.length > 0 && !OWN_LINE.test(line)) lines[lines.length - 1] += ' ' + line.trim();
          else lines.push(line.trim());
          return lines;
        }, [])
        .join('\n'),
    )
    .join('\n\n');
}

type Loaded<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; value: T };

function useAsset<T>(load: () => Promise<T>): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  useEffect(() => {
    let alive = true;
    load().then(
      (value) => {
        if (alive) setLoaded({ state: 'done', value });
      },
      () => {
        if (alive) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}

const preText = {
  fontFamily: 'inherit',
  fontSize: 13,
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  m: 0,
} as const;

function Pending({ loaded }: { loaded: Loaded<unknown> }) {
  if (loaded.state === 'failed') return <Typography sx={{ fontSize: 15 }}>{LicenceText.failed}</Typography>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }} role="status">
      <CircularProgress size={20} aria-hidden />
      <Typography sx={{ fontSize: 15 }}>{LicenceText.loading}</Typography>
    </Box>
  );
}

/**
 * What the app owes its sources: the data and image licences as the catalogue tool wrote them, and
 * the licence of every third-party package the build ships, one collapsible row each. Both files
 * are assets of the build, so the screen works offline.
 */
export function LicencesScreen({ onClose }: { onClose: () => void }) {
  const { platform } = useServices();
  const data = useAsset(() => platform.assets.text(DATA_LICENCES_FILE));
  const software = useAsset(
    async () => JSON.parse(await platform.assets.text(SOFTWARE_LICENCES_FILE)) as SoftwareLicences,
  );
  // A licence text enters the page only while its row is open: all of them together are long.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  return (
    <TextPage title={LicenceText.title} onClose={onClose} testId="licences-screen">
      <Box component="section" sx={{ mb: 3 }}>
        <Typography variant="h6" component="h2" sx={{ fontSize: 17, mb: 0.5 }}>
          {LicenceText.data}
        </Typography>
        <Typography sx={{ fontSize: 15, mb: 1 }}>{LicenceText.dataIntro}</Typography>
        {data.state === 'done' ? (
          <Typography component="pre" sx={preText} data-testid="data-licences">
            {reflow(data.value.trim())}
          </Typography>
        ) : (
          <Pending loaded={data} />
        )}
      </Box>
      <Box component="section">
        <Typography variant="h6" component="h2" sx={{ fontSize: 17, mb: 0.5 }}>
          {LicenceText.software}
        </Typography>
        <Typography sx={{ fontSize: 15, mb: 1 }}>{LicenceText.softwareIntro}</Typography>
        {software.state !== 'done' ? (
          <Pending loaded={software} />
        ) : (
          <>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
              {LicenceText.count(software.value.packages.length)}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label={LicenceText.software}>
              {software.value.packages.map((p) => {
                const key = `${p.name}@${p.version}`;
                const isOpen = open.has(key);
                return (
                  <Box component="li" key={key} sx={{ borderBottom: 1, borderColor: 'divider' }}>
                    <details
                      open={isOpen}
                      onToggle={(e) => {
                        const now = (e.currentTarget as HTMLDetailsElement).open;
                        if (now !== isOpen)
                          setOpen((s) => {
                            const next = new Set(s);
                            if (now) next.add(key);
                            else next.delete(key);
                            return next;
                          });
                      }}
                    >
                      <Box
                        component="summary"
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 1,
                          minHeight: 56,
                          py: 0.5,
                          cursor: 'pointer',
                          listStyle: 'none',
                          '&::-webkit-details-marker': { display: 'none' },
                          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
                        }}
                      >
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontSize: 15, fontWeight: 500, overflowWrap: 'anywhere' }}>
                            {p.name} {p.version}
                          </Typography>
                          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                            {LicenceText.licence(p.licence)}
                          </Typography>
                        </Box>
                        <ExpandMore
                          aria-hidden
                          sx={{
                            color: 'text.secondary',
                            transform: isOpen ? 'rotate(180deg)' : 'none',
                            transition: 'transform 150ms',
                          }}
                        />
                      </Box>
                      {isOpen && (
                        <Box sx={{ pb: 2 }}>
                          {!p.own && (
                            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
                              {LicenceText.standard(p.licence)}
                            </Typography>
                          )}
                          <Typography component="pre" sx={preText}>
                            {reflow(software.value.texts[p.text])}
                          </Typography>
                        </Box>
                      )}
                    </details>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </TextPage>
  );
}
