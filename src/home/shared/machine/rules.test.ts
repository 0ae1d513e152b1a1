/*
 * Checks the two machine rules on tables of cases: which ids mean a machine, and which text a
 * drop-down shows for an id.
 */
import { describe, expect, it } from 'vitest';
import { hasMachine, machineNumber } from './rules';

describe('the machine choice', () => {
  it.each([
    [undefined, false],
    [0, false],
    [3, true],
  ])('machine id %j means a machine: %s', (machineId, expected) => {
    expect(hasMachine(machineId)).toBe(expected);
  });
});

describe('the number a drop-down shows', () => {
  // One entry for each kind of number: plain, badly spaced, blank and missing. Id 5 is left out on
  // purpose to stand for an unlisted machine.
  const list = [
    { machine_id: 1, machine_number: '01' },
    { machine_id: 2, machine_number: '  0 2 ' },
    { machine_id: 3, machine_number: ' ' },
    { machine_id: 4 },
  ];
  it.each([
    [1, '01'],
    [2, '0 2'],
    [3, undefined],
    [4, undefined],
    [5, undefined],
    [0, undefined],
  ])('machine %j shows %j', (machineId, shown) => {
    expect(machineNumber(list, machineId)).toBe(shown);
  });
});
