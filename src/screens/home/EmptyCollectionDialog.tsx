import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from '../../app/navigation';

/** Instead of an empty map: a tap outside does not close it, "OK" (or back) does. */
export function EmptyCollectionDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{ paper: { 'data-testid': 'empty-collection-dialog' } as object }}
    >
      <DialogTitle>Gesehene Kennzeichen</DialogTitle>
      <DialogContent>
        <DialogContentText>Es wurden noch keine Kennzeichen gesehen!</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
