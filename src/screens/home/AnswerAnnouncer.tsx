import { memo, useEffect, useState, type CSSProperties } from 'react';

/** Read by screen readers, drawn nowhere. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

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
