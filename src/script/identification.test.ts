/*
 * Checks that 0 and 2 read alike as number or text, and that other values, null included, give
 * "未认证".
 */
import { describe, expect, it } from 'vitest';
import { identificationLabel } from './identification';

describe('identification state', () => {
  it.each([
    [0, '已认证'], ['0', '已认证'], [2, '认证中'], ['2', '认证中'], [1, '未认证'], [3, '未认证'], [null, '未认证'], ['', '未认证'],
  ])('%j reads as %s', (data, label) => {
    expect(identificationLabel(data)).toBe(label);
  });
});
