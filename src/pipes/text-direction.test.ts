import { describe, expect, it } from 'vitest';
import { textDirectionOf } from './text-direction';

describe('direction of a line of store data', () => {
  it.each([
    ['+1 718 555 0142', 'ltr'],
    ['11201', 'ltr'],
    [1234, 'ltr'],
    ['', 'ltr'],
    ['12 Main Street', 'auto'],
    ['ann@example.com', 'auto'],
    ['شارع الملك فهد', 'auto'],
    ['SUMMER10', 'auto'],
  ])('%s reads %s', (text, direction) => {
    expect(textDirectionOf(text)).toBe(direction);
  });
});
