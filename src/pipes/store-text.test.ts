// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { storeText } from './store-text';

describe('store names as text', () => {
  it.each([
    ['named references', 'C&ocirc;te d&rsquo;Ivoire', 'C\u00f4te d\u2019Ivoire'],
    ['an ampersand as WordPress escapes it', 'Shirts &amp; Tops', 'Shirts & Tops'],
    ['numeric references', 'Men&#8217;s &#x26; Kids&#038;', 'Men\u2019s & Kids&'],
    ['tags, kept as text', '<b>Bold</b> &lt;i&gt;', '<b>Bold</b> <i>'],
    [
      'a closing tag of the box itself',
      'a</textarea><img src=x onerror=alert(1)>',
      'a</textarea><img src=x onerror=alert(1)>',
    ],
    ['a bare ampersand', 'Salt & Pepper', 'Salt & Pepper'],
    ['a reference decoded only once', '&amp;lt;', '&lt;'],
    ['plain text', 'Plain', 'Plain'],
  ])('%s', (_case, name, text) => {
    expect(storeText(name)).toBe(text);
  });

  it('shows nothing for a missing name', () => {
    expect([storeText(undefined), storeText(null), storeText('')]).toEqual(['', '', '']);
  });
});
