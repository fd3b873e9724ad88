import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from '../../app/navigation';
import {
  ACCOUNT_DIALOG,
  DONE_DIALOG,
  REPLACE_DIALOG,
  RESTORE_DIALOG,
  type AccountAnswer,
  type ReplaceAnswer,
  type RestoreAnswer,
  type RestoreDialogs,
} from '../backupFile';

type Shown =
  | { kind: 'choice'; answer: (answer: RestoreAnswer) => void }
  | { kind: 'done'; skipped: number; close: () => void }
  | { kind: 'replace'; dateText: string; missing: number; answer: (answer: ReplaceAnswer) => void }
  | { kind: 'account'; email: string; answer: (answer: AccountAnswer) => void }
  | null;

/**
 * The backup dialogs as the controller asks for them. The controller keeps this object for its
 * lifetime; the host component below draws whatever is open. A dialog still open when the screen
 * goes away is settled as if dismissed: the choice with "Nein", the replace question with "cancel"
 * and the account question with "later", so nothing is written.
 */
export class ScreenRestoreDialogs implements RestoreDialogs {
  private shown: Shown = null;
  private readonly listeners = new Set<(shown: Shown) => void>();

  askRestoreMode(): Promise<RestoreAnswer> {
    return this.open<RestoreAnswer>((settle) => ({ kind: 'choice', answer: settle }));
  }

  showDone(skipped: number): Promise<void> {
    return this.open<void>((settle) => ({ kind: 'done', skipped, close: () => settle() }));
  }

  askReplace(dateText: string, missing: number): Promise<ReplaceAnswer> {
    return this.open<ReplaceAnswer>((settle) => ({ kind: 'replace', dateText, missing, answer: settle }));
  }

  askAccountLink(email: string): Promise<AccountAnswer> {
    return this.open<AccountAnswer>((settle) => ({ kind: 'account', email, answer: settle }));
  }

  /** Settles what is open; used when the screen closes. */
  dismiss(): void {
    const shown = this.shown;
    if (shown?.kind === 'choice') shown.answer('Nein');
    else if (shown?.kind === 'done') shown.close();
    else if (shown?.kind === 'replace') shown.answer('cancel');
    else if (shown?.kind === 'account') shown.answer('later');
  }

  current(): Shown {
    return this.shown;
  }

  subscribe(listener: (shown: Shown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open<T>(make: (settle: (value: T) => void) => NonNullable<Shown>): Promise<T> {
    return new Promise((resolve) => {
      const entry = make((value) => {
        // Only the first answer counts (a double tap, or a tap racing the back action).
        if (this.shown !== entry) return;
        this.show(null);
        resolve(value);
      });
      this.show(entry);
    });
  }

  private show(shown: Shown): void {
    // The flow asks for one dialog at a time; a second request would leave the first unanswered.
    if (shown && this.shown) this.dismiss();
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}

const noCaps = { '& .MuiButton-root': { textTransform: 'none' } } as const;

/** Draws the open dialog of `dialogs`. */
export function RestoreDialogHost({ dialogs }: { dialogs: ScreenRestoreDialogs }) {
  const [shown, setShown] = useState<Shown>(() => dialogs.current());
  useEffect(() => {
    setShown(dialogs.current());
    return dialogs.subscribe(setShown);
  }, [dialogs]);

  const choice = shown?.kind === 'choice' ? shown : null;
  const done = shown?.kind === 'done' ? shown : null;
  const replace = shown?.kind === 'replace' ? shown : null;
  const account = shown?.kind === 'account' ? shown : null;
  // The back action answers the choice with "Nein", the replace question with "cancel", and closes
  // the done dialog.
  useBackHandler(choice !== null, () => choice?.answer('Nein'));
  useBackHandler(done !== null, () => done?.close());
  useBackHandler(replace !== null, () => replace?.answer('cancel'));
  useBackHandler(account !== null, () => account?.answer('later'));

  return (
    <>
      <QuestionDialog
        id="restore-choice"
        open={choice !== null}
        title={RESTORE_DIALOG.title}
        text={RESTORE_DIALOG.text}
        buttons={RESTORE_DIALOG.buttons}
        answer={(a) => choice?.answer(a)}
        dismiss={() => choice?.answer('Nein')}
      />
      <QuestionDialog
        id="backup-replace"
        open={replace !== null}
        title={REPLACE_DIALOG.title}
        text={replace ? REPLACE_DIALOG.text(replace.dateText, replace.missing) : ''}
        buttons={REPLACE_DIALOG.buttons}
        answer={(a) => replace?.answer(a)}
        dismiss={() => replace?.answer('cancel')}
        stacked
      />
      <QuestionDialog
        id="account-link"
        open={account !== null}
        title={ACCOUNT_DIALOG.title}
        text={account ? ACCOUNT_DIALOG.text(account.email) : ''}
        buttons={ACCOUNT_DIALOG.buttons}
        answer={(a) => account?.answer(a)}
        dismiss={() => account?.answer('later')}
      />
      <Dialog
        open={done !== null}
        onClose={() => done?.close()}
        aria-labelledby="restore-done-title"
        aria-describedby="restore-done-text"
        data-testid="restore-done-dialog"
      >
        <DialogTitle id="restore-done-title">{DONE_DIALOG.title}</DialogTitle>
        <DialogContent id="restore-done-text">
          <DialogContentText>{DONE_DIALOG.text}</DialogContentText>
          {done && done.skipped > 0 && (
            <DialogContentText sx={{ mt: 2 }} data-testid="restore-skipped">
              {DONE_DIALOG.skipped(done.skipped)}
            </DialogContentText>
          )}
        </DialogContent>
        <DialogActions sx={noCaps}>
          <Button onClick={() => done?.close()}>{DONE_DIALOG.button}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

interface QuestionProps<A extends string> {
  id: string;
  open: boolean;
  title: string;
  text: string;
  buttons: readonly { label: string; answer: A }[];
  answer: (a: A) => void;
  /** Escape or the back action; a tap outside does not answer. */
  dismiss: () => void;
  /** Buttons one under the other (long labels that would not fit side by side on a phone). */
  stacked?: boolean;
}

/** A question that only its buttons (or the back action) answer. */
function QuestionDialog<A extends string>(p: QuestionProps<A>) {
  return (
    <Dialog
      open={p.open}
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') p.dismiss();
      }}
      aria-labelledby={`${p.id}-title`}
      aria-describedby={`${p.id}-text`}
      data-testid={`${p.id}-dialog`}
    >
      <DialogTitle id={`${p.id}-title`}>{p.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${p.id}-text`}>{p.text}</DialogContentText>
      </DialogContent>
      <DialogActions
        sx={
          p.stacked
            ? {
                ...noCaps,
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 0.5,
                '& > :not(style)': { m: 0 },
              }
            : { ...noCaps, flexWrap: 'wrap' }
        }
      >
        {p.buttons.map((b) => (
          <Button key={b.answer} onClick={() => p.answer(b.answer)} sx={{ minHeight: 48 }}>
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
