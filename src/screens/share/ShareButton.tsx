import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import { SHARE_LABEL, useShareCollection } from './useShareCollection';

/** The title-bar action that shares the collection card. */
export function ShareButton() {
  const share = useShareCollection();
  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label={SHARE_LABEL}
      onClick={share}
      data-testid="share-button"
    >
      <Share />
    </IconButton>
  );
}
