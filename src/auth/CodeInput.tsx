import { useIonViewDidEnter } from '@ionic/react';
import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { backspace, codeOf, emptyBoxes, enterText, isBlockedKey, moveFocus } from './codeInput';

/** Six one-digit boxes; reports the digits in them, joined, after every change. */
export function CodeInput({ onChange }: { onChange(code: string): void }) {
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const refs = useRef<(HTMLInputElement | null)[]>([]);

  const focus = (index: number) => {
    const box = refs.current[index];
    box?.focus();
    box?.select();
  };

  // A box cannot take the focus while the page is still hidden by its entering transition.
  useIonViewDidEnter(() => {
    if (!refs.current.some((box) => box === document.activeElement)) focus(0);
  });

  const apply = (next: string[], focusIndex: number) => {
    setBoxes(next);
    onChange(codeOf(next));
    // At once, so that a digit typed right after lands in the next box.
    focus(focusIndex);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (isBlockedKey(event.key)) {
      event.preventDefault();
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      const state = backspace(boxes, index);
      apply(state.boxes, state.focus);
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      focus(moveFocus(index, event.key === 'ArrowLeft' ? -1 : 1));
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const state = enterText(boxes, index, event.clipboardData.getData('text'));
    apply(state.boxes, state.focus);
  };

  return (
    <div className="code-input" role="group" aria-label="Check-in code">
      {boxes.map((digit, index) => (
        <input
          // Boxes are positional and never reordered.
          key={index}
          ref={(element) => {
            refs.current[index] = element;
          }}
          className="code-input__box"
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1}`}
          value={digit}
          onFocus={(event) => event.currentTarget.select()}
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={(event) => onPaste(index, event)}
          onChange={(event) => {
            // A selected digit is replaced by the typed one; otherwise the new text is taken as typed.
            const typed = event.currentTarget.value;
            const fresh =
              digit && typed.startsWith(digit) && typed.length > 1
                ? typed.slice(digit.length)
                : typed;
            const state = enterText(boxes, index, fresh);
            apply(state.boxes, state.focus);
          }}
        />
      ))}
    </div>
  );
}
