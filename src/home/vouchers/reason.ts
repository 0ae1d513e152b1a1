export const SCANNING_INCORRECTLY = 'Scanning incorrectly';

const endsInSpace = (text: string) => /\s$/.test(text);

/**
 * The chip writes its words as a person would: one space from the text before them, and one
 * after, so that what is typed next starts a new word. Turned off, it takes the first occurrence
 * away with the space that came with it.
 */
export function toggleChip(reason: string, turnOn: boolean): string {
  if (turnOn) {
    const gap = reason === '' || endsInSpace(reason) ? '' : ' ';
    return `${reason}${gap}${SCANNING_INCORRECTLY} `;
  }
  const at = reason.indexOf(SCANNING_INCORRECTLY);
  if (at < 0) return reason;
  let before = reason.slice(0, at);
  let after = reason.slice(at + SCANNING_INCORRECTLY.length);
  if (after.startsWith(' ')) after = after.slice(1);
  // Nothing follows: the space before the words was theirs too.
  if (after === '' && before.endsWith(' ')) before = before.slice(0, -1);
  return before + after;
}

/** The reason as sent: the space the chip leaves for the next word is not part of it. */
export function reasonToSend(reason: string): string {
  return reason.trimEnd();
}
