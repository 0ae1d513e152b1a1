import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import {
  backspace,
  codeOf,
  emptyBoxes,
  enterText,
  insertedText,
  isBlockedKey,
  moveFocus,
} from './codeInput';

export interface CodeInputProps {
  /** Counts the openings of the screen; each opening puts the focus in the first box. */
  opened: number;
  onChange(code: string): void;
}

/** Six one-digit boxes; reports the digits in them, joined, after every change. */
export function CodeInput({ opened, onChange }: CodeInputProps) {
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const refs = useRef<(HTMLInputElement | null)[]>([]);

  const focus = (index: number) => {
    const box = refs.current[index];
    box?.focus();
    box?.select();
  };

  useEffect(() => {
    if (opened > 0 && !refs.current.some((box) => box === document.activeElement)) {
      refs.current[0]?.focus();
      refs.current[0]?.select();
    }
  }, [opened]);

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

  // Every input event counts, also one that leaves the box's text as it was (the same digit typed
  // over itself), which React's onChange would skip.
  const onInput = (index: number, input: HTMLInputElement, event: Event) => {
    const { inputType = '', data = null } = event as Partial<InputEvent>;
    // Keyboards that send no Backspace key (many phone keyboards) still send the deletion.
    const state = inputType.startsWith('delete')
      ? backspace(boxes, index)
      : enterText(boxes, index, insertedText(boxes[index] ?? '', input.value, data, inputType));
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
          onInput={(event) => onInput(index, event.currentTarget, event.nativeEvent)}
        />
      ))}
    </div>
  );
}
