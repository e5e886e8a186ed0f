import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { DeBouncer } from '../../../utils/de-bouncer';

export const fieldDebounceMs = 100;

/** The fields of one form hand their pending text over here before the form is submitted. */
export const PendingFieldEdits = createContext<Set<() => void> | undefined>(undefined);

/**
 * Hands a field's text to the view model 100 ms after typing pauses. Leaving the field hands
 * over at once, so a tap on the action button right after the last key still sees it.
 */
export function useDebouncedField(update: (text: string) => void) {
  const [debouncer] = useState(() => new DeBouncer(fieldDebounceMs));
  const pending = useRef<string | undefined>(undefined);
  const latest = useRef(update);
  latest.current = update;

  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const [flush] = useState(() => () => {
    if (pending.current === undefined) return;
    const text = pending.current;
    pending.current = undefined;
    debouncer.cancel();
    latest.current(text);
  });
  // Enter submits without leaving the field: the form flushes every field first.
  const edits = useContext(PendingFieldEdits);
  useEffect(() => {
    if (!edits) return;
    edits.add(flush);
    return () => {
      edits.delete(flush);
    };
  }, [edits, flush]);

  return {
    onChanged: (text: string) => {
      pending.current = text;
      debouncer.run(flush);
    },
    onBlur: flush,
  };
}
