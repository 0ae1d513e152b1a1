/*
 * Pins how typing, pasting, deleting and the arrow keys change the six check-in boxes and the
 * focus. Codes are written as six-character strings that a small helper turns into arrays, so a
 * table row shows the state before and after side by side. The functions under test take the
 * current state as arguments and return the new one, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { backspace, codeOf, emptyBoxes, enterText, insertedText, moveFocus } from './codeInput';

/**
 * An underscore stands for an empty box: '12____' becomes ['1', '2', '', '', '', ''].
 */
const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));

describe('check-in code boxes', () => {
  it.each([
    ['a digit fills the box and moves on', '______', 0, '7', '7_____', 1],
    ['a digit in the last box keeps the focus there', '12345_', 5, '6', '123456', 5],
    ['six digits pasted into the first box fill all six', '______', 0, '123456', '123456', 1],
    ['six digits pasted into the fourth keep only three', '______', 3, '987654', '___987', 4],
    ['anything but digits is dropped', '______', 0, '1a-2.e3', '123___', 1],
    ['text without digits changes nothing', '1_____', 1, 'x', '1_____', 1],
    ['an emptied box stays empty', '12____', 1, '', '1_____', 1],
  ])('%s', (_name, before, index, typed, after, focus) => {
    // When digits arrive the focus moves one box on, however many there are: six pasted at index 0
    // leave it at 1, and at index 5 it is held at 5.
    expect(enterText(boxes(before), index, typed)).toEqual({ boxes: boxes(after), focus });
  });

  it.each([
    ['a digit typed over the same one', '1', '1', '1', 'insertText', '1'],
    ['a digit typed over another', '1', '3', '3', 'insertText', '3'],
    ['a digit typed beside the kept one', '1', '13', '3', 'insertText', '3'],
    ['a digit typed before the kept one', '1', '31', '3', 'insertText', '3'],
    ['a code filled in by the keyboard', '', '123456', null, 'insertReplacementText', '123456'],
    ['a fill that keeps the old digit first', '4', '4123', null, 'insertReplacementText', '123'],
    ['an event without a type', '', '7', null, '', '7'],
  ])('%s brings in its own text', (_name, previous, value, data, inputType, brought) => {
    expect(insertedText(previous, value, data, inputType)).toBe(brought);
  });

  it('backspace empties the box and steps back, never before the first', () => {
    expect(backspace(boxes('123___'), 2)).toEqual({ boxes: boxes('12____'), focus: 1 });
    expect(backspace(boxes('1_____'), 0)).toEqual({ boxes: boxes('______'), focus: 0 });
  });

  it('arrows stay within the six boxes', () => {
    expect([moveFocus(0, -1), moveFocus(0, 1), moveFocus(5, 1), moveFocus(5, -1)]).toEqual([
      0, 1, 5, 4,
    ]);
  });

  it('the entered code skips empty boxes', () => {
    expect(codeOf(boxes('1_3__6'))).toBe('136');
    expect(codeOf(emptyBoxes())).toBe('');
  });
});
