import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../app/navigation';
import { SAFE_AREA } from '../../pwa/safeArea';
import type { ProgressRegion } from './progressMap';
import { REGION_LIST_TITLE, regionListLine } from './progressTexts';

interface Props {
  open: boolean;
  regions: readonly ProgressRegion[];
  progress: readonly { seen: number; total: number }[];
  /** Index into `regions` of the region picked. */
  onPick: (index: number) => void;
  onClose: () => void;
}

const byName = new Intl.Collator('de-DE');
/** The regions' indexes by name, per list of regions: sorted when the list is first opened. */
const orders = new WeakMap<readonly ProgressRegion[], number[]>();

function orderOf(regions: readonly ProgressRegion[]): number[] {
  let order = orders.get(regions);
  if (!order) {
    order = regions.map((_, i) => i).sort((a, b) => byName.compare(regions[a].name, regions[b].name));
    orders.set(regions, order);
  }
  return order;
}

/**
 * The map's regions as a list, by name, each with how much of it is seen: what the canvas shows,
 * for the keyboard and screen readers. A row opens the same sheet of codes as a tap on the map.
 */
export function RegionList({ open, regions, progress, onPick, onClose }: Props) {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { maxHeight: '70vh', borderTopLeftRadius: 8, borderTopRightRadius: 8, pb: SAFE_AREA.bottom },
          'data-testid': 'region-list',
          'aria-labelledby': 'region-list-title',
        } as object,
      }}
    >
      {open && (
        <>
          <Box sx={{ px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
            <Typography id="region-list-title" component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
              {REGION_LIST_TITLE}
            </Typography>
          </Box>
          <List sx={{ overflowY: 'auto', pt: 0, pl: SAFE_AREA.left, pr: SAFE_AREA.right }}>
            {orderOf(regions).map((i) => (
              <li key={i}>
                <ListItemButton sx={{ minHeight: 48, py: 0.5 }} onClick={() => onPick(i)}>
                  <ListItemText
                    primary={regions[i].name}
                    secondary={regionListLine(progress[i].seen, progress[i].total)}
                  />
                </ListItemButton>
              </li>
            ))}
          </List>
        </>
      )}
    </Drawer>
  );
}
