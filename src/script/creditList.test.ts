/*
 * Checks that names are paired in order, two to a row, and that an odd last one gets ''.
 */
import { describe, expect, it } from 'vitest';
import { pairRows } from './creditList';

const names = (...n: string[]) => n.map((bankName) => ({ bankName }));

describe('pairRows', () => {
  it.each([
    [[], []],
    [names('a'), [['a', '']]],
    [names('a', 'b', 'c', 'd', 'e'), [['a', 'b'], ['c', 'd'], ['e', '']]],
  ])('%j -> %j', (list, rows) => {
    expect(pairRows(list)).toEqual(rows);
  });
});
