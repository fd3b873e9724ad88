import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { entryByKey, type CountryEntry } from '../../app/registry';
import { ELSEWHERE_PREFIX, noMatchText } from './answerTexts';
import { keepFocus } from './keepFocus';

interface Props {
  typed: string;
  country: CountryEntry;
  global: boolean;
  /** Registry keys of the collections that have the code instead. */
  elsewhere: readonly string[];
  /** No code begins with the text either. */
  deadEnd: boolean;
  onChoose: (entry: CountryEntry) => void;
}

/** Says that the typed code matched nothing, and where it exists instead (each a way there). */
export const NoMatchLine = memo(function NoMatchLine({
  typed,
  country,
  global,
  elsewhere,
  deadEnd,
  onChoose,
}: Props) {
  const entries = elsewhere.flatMap((k) => entryByKey(k) ?? []);
  return (
    <Box data-testid="no-match" sx={{ width: '100%', mt: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 16 }} data-testid="no-match-text">
        {noMatchText(typed, country, global, deadEnd)}
      </Typography>
      {entries.length > 0 && (
        <Box
          data-testid="no-match-elsewhere"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            columnGap: 0.5,
          }}
        >
          <Typography component="span" sx={{ fontSize: 15, color: 'text.secondary', mr: 0.5 }}>
            {ELSEWHERE_PREFIX}
          </Typography>
          {entries.map((e) => (
            <Button
              key={e.tableKey}
              size="small"
              onMouseDown={keepFocus}
              onClick={() => onChoose(e)}
              aria-label={`${e.plainName}: „${typed}“ dort zeigen`}
              sx={(t) => ({
                minHeight: 48,
                minWidth: 48,
                px: 1,
                textTransform: 'none',
                fontSize: 15,
                // The primary blue reads at only 4.2:1 on the dark page.
                ...(t.palette.mode === 'dark' ? { color: t.palette.primary.light } : {}),
              })}
            >
              {e.plainName}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
});
