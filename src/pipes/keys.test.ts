import { describe, expect, it } from 'vitest';
import { keys } from './keys';

describe('keys', () => {
  it.each([
    [
      'whole numbers first, rising, then the rest in arrival order',
      '{"AF":1,"10":2,"b":3,"2":4}',
      ['2', '10', 'AF', 'b'],
    ],
    ['a leading zero is not a whole number', '{"x":1,"01":2,"1":3}', ['1', 'x', '01']],
    ['a list gives its positions', '["a","b","c"]', ['0', '1', '2']],
    ['an empty list', '[]', []],
  ])('%s', (_case, json, expected) => {
    expect(keys(JSON.parse(json) as Record<string, unknown>).map((e) => e.key)).toEqual(expected);
  });

  it('pairs each key with its value', () => {
    expect(keys({ DE: 'Germany' })).toEqual([{ key: 'DE', value: 'Germany' }]);
  });

  it('treats a missing map as empty', () => {
    expect(keys(undefined)).toEqual([]);
  });
});
