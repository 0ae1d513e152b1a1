/*
 * Checks when the error line clears itself and when it stops listening. A hand-made watched value
 * stands in for a form entry or table row, and a recorder keeps each text shown in order. The
 * listener set is exposed so that a leftover subscription shows up as a size above 0.
 */
import { describe, expect, it } from 'vitest';
import { createErrorLine, type Watched } from './errorLine';

function watchedValue(initial: unknown) {
  let value = initial;
  const listeners = new Set<() => void>();
  const watched: Watched = {
    read: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    watched,
    listeners,
    change(next: unknown) {
      // The value is stored before the listeners run, since the error line reads it again inside
      // its listener; the other order would compare the old value with itself.
      value = next;
      listeners.forEach((l) => l());
    },
  };
}

function line() {
  const shown: string[] = [];
  return { shown, errors: createErrorLine((text) => shown.push(text)) };
}

describe('the Report error line', () => {
  it('clears itself once what it names changes, not on a change that leaves it equal', () => {
    const entry = watchedValue({ text: '', value: undefined });
    const { shown, errors } = line();
    errors.set('please enter cash on hand', entry.watched);
    // A new object with equal content: the comparison is by JSON text, not by reference, so the
    // line stays.
    entry.change({ text: '', value: undefined });
    expect(shown).toEqual(['please enter cash on hand']);
    entry.change({ text: '350', value: 350 });
    expect(shown).toEqual(['please enter cash on hand', '']);
    expect(entry.listeners.size).toBe(0);
    // With the watch gone, a further change must not show a second empty text.
    entry.change({ text: '35', value: 35 });
    expect(shown).toHaveLength(2);
  });

  it('a new text, or one that names nothing, stops watching the old cause', () => {
    const bank = watchedValue([]);
    const { shown, errors } = line();
    errors.set('Please enter bank!', bank.watched);
    errors.set('No shift open');
    expect(bank.listeners.size).toBe(0);
    bank.change([{ action_name: '' }]);
    expect(shown).toEqual(['Please enter bank!', 'No shift open']);
  });

  it('an empty text watches nothing; dispose lets go', () => {
    const row = watchedValue(1);
    const { errors } = line();
    errors.set('', row.watched);
    expect(row.listeners.size).toBe(0);
    errors.set('Error at machine 01: Missing in/out or img data', row.watched);
    errors.dispose();
    expect(row.listeners.size).toBe(0);
  });
});
