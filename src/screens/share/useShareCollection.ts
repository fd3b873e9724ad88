import { useCallback, useRef } from 'react';
import { useServices } from '../../app/services';
import { useSnackbars } from '../common/snackbar';

export const SHARE_LABEL = 'Sammlung teilen';
export const SHARE_FAILED_TEXT = 'Das Bild der Sammlung konnte nicht geteilt werden';

/** Shares the collection card; a second tap while one is being made does nothing. */
export function useShareCollection(): () => void {
  const { data, platform } = useServices();
  const snackbars = useSnackbars();
  const busy = useRef(false);
  return useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    // The card's drawing and the district file come with the first share, not with the app's start.
    import('./shareCollection')
      .then((m) => m.shareCollection(data, platform.share))
      .catch(() => snackbars.show({ message: SHARE_FAILED_TEXT }))
      .finally(() => {
        busy.current = false;
      });
  }, [data, platform, snackbars]);
}
