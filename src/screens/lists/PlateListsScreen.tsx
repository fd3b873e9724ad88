import { memo, useCallback, useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { BannerBox } from '../../ads/BannerBox';
import { useServices } from '../../app/services';
import type { PlateRecord } from '../../data';
import { useRowStars } from '../common/useRowStars';
import {
  SEEN_TAB,
  UNSEEN_TAB,
  flagOfRow,
  listsOfLabel,
  seenPlaceholder,
  tableKeyOfLabel,
  unseenPlaceholder,
} from './plateLists';
import { DateText, PLATE_ROW_HEIGHT, PlateRow } from './PlateRow';
import { TabbedPages } from './TabbedPages';
import { VirtualList } from './VirtualList';
import { useSeenElsewhere } from '../common/useSeenElsewhere';

export const STAR_YELLOW = '#FFEB3B';

interface Props {
  /** The statistics row's label: a state, "Bundesweit", "Deutschland", a country or "Länderkennzeichen". */
  label: string;
  onClose: () => void;
}

/**
 * Seen and unseen codes of one region. Stars mark and unmark right here; the lists themselves stay as
 * loaded until the screen is opened again, so a marked row keeps its place with a filled star.
 */
export function PlateListsScreen({ label, onClose }: Props) {
  const { data } = useServices();
  const [seen, setSeen] = useState<PlateRecord[]>(seenPlaceholder);
  const [unseen, setUnseen] = useState<PlateRecord[]>(unseenPlaceholder);
  // One flag per row of the unseen list, sized to it.
  const { marked, setMarked, toggle: toggleStar } = useRowStars(data, () => [false]);

  useEffect(() => {
    let alive = true;
    const lists = listsOfLabel(data, label);
    if (!lists) return;
    const t = setTimeout(async () => {
      try {
        const s = await lists.seen();
        const u = await lists.unseen();
        if (!alive) return;
        if (s.length > 0) setSeen(s);
        if (u.length > 0) {
          setUnseen(u);
          setMarked(new Array<boolean>(u.length).fill(false));
        }
      } catch {
        // Both placeholders stay; nothing is shown.
      }
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, [data, label, setMarked]);

  // Another window changed the collection: the seen page is read again, and the stars of the unseen
  // page follow the store while its rows keep their places.
  const unseenRef = useRef(unseen);
  unseenRef.current = unseen;
  useSeenElsewhere(data, () => {
    const lists = listsOfLabel(data, label);
    if (!lists) return;
    lists.seen().then(
      (s) => {
        const ids = new Set(s.map((r) => r.id));
        setSeen(s.length > 0 ? s : seenPlaceholder());
        setMarked(unseenRef.current.map((r) => r.id !== 0 && ids.has(r.id)));
      },
      () => {},
    );
  });

  const toggle = useCallback(
    (i: number, record: PlateRecord) => {
      const key = tableKeyOfLabel(label);
      if (key !== null) toggleStar(i, record.id, key);
    },
    [label, toggleStar],
  );

  const seenPage = (
    <VirtualList
      testId="seen-list"
      label="Gesehen"
      items={seen}
      rowHeight={PLATE_ROW_HEIGHT}
      renderRow={(r) => <SeenRow record={r} flag={flagOfRow(label, r)} />}
    />
  );
  const unseenPage = (
    <VirtualList
      testId="unseen-list"
      label="Nicht gesehen"
      items={unseen}
      rowHeight={PLATE_ROW_HEIGHT}
      renderRow={(r, i) => (
        <UnseenRow
          record={r}
          index={i}
          flag={flagOfRow(label, r)}
          marked={marked[i] ?? false}
          onToggle={toggle}
        />
      )}
    />
  );

  return (
    <TabbedPages
      title={label}
      onBack={onClose}
      tabs={[SEEN_TAB, UNSEEN_TAB]}
      pages={[seenPage, unseenPage]}
      footer={<BannerBox />}
    />
  );
}

// Rows re-render only when their own record or star changes, not on every scroll step of the list.
const SeenRow = memo(function SeenRow({ record, flag }: { record: PlateRecord; flag: string }) {
  return (
    <PlateRow
      flag={flag}
      kennzeichen={record.kennzeichen}
      ort={record.ort}
      trailing={<DateText datum={record.datum} />}
    />
  );
});

interface UnseenRowProps {
  record: PlateRecord;
  index: number;
  flag: string;
  marked: boolean;
  onToggle: (index: number, record: PlateRecord) => void;
}

const UnseenRow = memo(function UnseenRow({ record, index, flag, marked, onToggle }: UnseenRowProps) {
  const trailing =
    record.id === 0 ? (
      <IconButton disabled aria-hidden tabIndex={-1} sx={{ width: 40, height: 40 }} />
    ) : (
      <IconButton
        aria-label={`${record.kennzeichen} gesehen`}
        aria-pressed={marked}
        onClick={() => onToggle(index, record)}
      >
        {marked ? <Star sx={{ color: STAR_YELLOW }} /> : <StarBorder />}
      </IconButton>
    );
  return <PlateRow flag={flag} kennzeichen={record.kennzeichen} ort={record.ort} trailing={trailing} />;
});
