/** Rules of the six one-digit boxes of the check-in code. */
export const CODE_LENGTH = 6;

export interface CodeState {
  boxes: string[];
  focus: number;
}

export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

export function codeOf(boxes: readonly string[]): string {
  return boxes.join('');
}

const last = CODE_LENGTH - 1;

/**
 * What a box's new text does: its digits fill that box and the ones after it, one each; the rest
 * are dropped, and the focus goes to the box after the one entered into. Only digits are taken.
 */
export function enterText(boxes: readonly string[], index: number, typed: string): CodeState {
  const digits = typed.replace(/\D/g, '');
  const next = [...boxes];
  if (digits === '') {
    if (typed === '') next[index] = '';
    return { boxes: next, focus: index };
  }
  const room = CODE_LENGTH - index;
  const taken = digits.slice(0, room);
  for (let i = 0; i < taken.length; i += 1) next[index + i] = taken.charAt(i);
  return { boxes: next, focus: Math.min(index + 1, last) };
}

/**
 * What a box's input event brings in. Typed text comes as the event's data, whatever the box held;
 * otherwise (filled in, or a keyboard that gives no data) the box's new text, less the digit it
 * kept at its start.
 */
export function insertedText(
  previous: string,
  value: string,
  data: string | null,
  inputType: string,
): string {
  if (inputType === 'insertText' && data !== null) return data;
  if (previous && value.length > previous.length && value.startsWith(previous)) {
    return value.slice(previous.length);
  }
  return value;
}

export function backspace(boxes: readonly string[], index: number): CodeState {
  const next = [...boxes];
  next[index] = '';
  return { boxes: next, focus: Math.max(index - 1, 0) };
}

export function moveFocus(index: number, step: -1 | 1): number {
  return Math.min(Math.max(index + step, 0), last);
}

/** Keys that would put something other than a digit into a number field. */
export function isBlockedKey(key: string): boolean {
  return (
    key === '-' ||
    key === '.' ||
    key === 'e' ||
    key === 'E' ||
    key === 'ArrowUp' ||
    key === 'ArrowDown'
  );
}
