import { memo, useEffect, useState } from 'react';
import { visuallyHidden } from '../common/visuallyHidden';

/** Quiet time after the last answer before it is read: fast typing would flood the reader. */
const SETTLE_MS = 700;

/** A polite live region that reads the newest lookup answer once typing has paused. */
export const AnswerAnnouncer = memo(function AnswerAnnouncer({ text }: { text: string }) {
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    const t = setTimeout(() => setSpoken(text), SETTLE_MS);
    return () => clearTimeout(t);
  }, [text]);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="answer-status"
      style={visuallyHidden}
    >
      {spoken}
    </div>
  );
});
