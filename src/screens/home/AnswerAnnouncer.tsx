import { memo, useEffect, useState } from 'react';
import { visuallyHidden } from '../common/visuallyHidden';

/** Quiet time after the last answer before it is read: fast typing would flood the reader. */
export const SETTLE_MS = 700;

/**
 * A polite live region that reads the newest lookup answer once typing has paused. `watch`
 * reports every change that may alter the answer; `answer` gives it when it is to be read. Nothing
 * is drawn while typing goes on: only the text read changes the region.
 */
export const AnswerAnnouncer = memo(function AnswerAnnouncer({
  watch,
  answer,
}: {
  watch: (changed: () => void) => () => void;
  answer: () => string;
}) {
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setSpoken(answer()), SETTLE_MS);
    };
    const stop = watch(restart);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [watch, answer]);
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
