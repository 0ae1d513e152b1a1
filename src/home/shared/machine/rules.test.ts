import { describe, expect, it } from 'vitest';
import { hasMachine } from './rules';

describe('the machine choice', () => {
  it.each([
    [undefined, false],
    [0, false],
    [3, true],
  ])('machine id %j means a machine: %s', (machineId, expected) => {
    expect(hasMachine(machineId)).toBe(expected);
  });
});
