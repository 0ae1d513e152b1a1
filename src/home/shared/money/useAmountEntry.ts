import { useState } from 'react';

/** One amount field of a sheet: the text as typed, what it reads as, and an edit that clears. */
export function useAmountEntry(read: (text: string) => number | null, onEdit: () => void) {
  const [text, setText] = useState('');
  return {
    text,
    amount: read(text),
    change(next: string) {
      setText(next);
      onEdit();
    },
    reset: () => setText(''),
  };
}
