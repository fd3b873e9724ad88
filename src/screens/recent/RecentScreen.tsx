import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../../app/services';
import { emptyPlateRecord, recentSightings, type PlateRecord } from '../../data';
import { NONE_SEEN_TEXT } from '../lists/plateLists';
import { PageBar } from '../lists/PageBar';
import { DateText, PlateRow } from '../lists/PlateRow';

import { SAFE_AREA } from '../../pwa/safeArea';
import { flagOfRecent } from './recentFlags';
import { useSeenElsewhere } from '../common/useSeenElsewhere';

export const RECENT_TITLE = 'Letzte Kennzeichen';

/** The twenty newest sightings, newest first; read once per opening. */
export function RecentScreen({ onClose }: { onClose: () => void }) {
  const { data } = useServices();
  const [rows, setRows] = useState<PlateRecord[]>(() => [{ ...emptyPlateRecord(), ort: NONE_SEEN_TEXT }]);

  const alive = useRef(true);
  const load = useCallback(() => {
    recentSightings(data).then(
      (r) => {
        if (alive.current && r.length > 0) setRows(r);
      },
      () => {
        // The rows stay as they were.
      },
    );
  }, [data]);
  useSeenElsewhere(data, load);

  useEffect(() => {
    alive.current = true;
    const t = setTimeout(load, 0);
    return () => {
      alive.current = false;
      clearTimeout(t);
    };
  }, [load]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
      data-testid="recent-screen"
    >
      <PageBar title={RECENT_TITLE} onBack={onClose} />
      <Box
        role="list"
        // The rows take no taps: the list itself takes the focus, so that a keyboard can scroll it.
        tabIndex={0}
        aria-label={RECENT_TITLE}
        data-testid="recent-list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          pt: 0.5,
          pb: `calc(4px + ${SAFE_AREA.bottom})`,
          pl: SAFE_AREA.left,
          pr: SAFE_AREA.right,
        }}
      >
        {rows.map((r, i) => (
          <PlateRow
            key={i}
            flag={flagOfRecent(r)}
            kennzeichen={r.kennzeichen}
            ort={r.ort}
            trailing={<DateText datum={r.datum} />}
          />
        ))}
      </Box>
    </Box>
  );
}
