// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { storeHtml } from './store-html';

describe('store rich text', () => {
  it.each([
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme split by a tab', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"></a></svg>', '<svg><a></a></svg>'],
    ['a form action', '<form action="javascript:alert(1)"></form>', '<form></form>'],
    [
      'a web link, kept',
      '<a href="https://shop.example/p">p</a>',
      '<a href="https://shop.example/p">p</a>',
    ],
    ['a relative link, kept', '<a href="/p?x=1:2">p</a>', '<a href="/p?x=1:2">p</a>'],
    [
      'a mail link, kept',
      '<a href="mailto:a@b.example">m</a>',
      '<a href="mailto:a@b.example">m</a>',
    ],
    ['markup without links', '<p><b>Bold</b> text</p>', '<p><b>Bold</b> text</p>'],
  ])('%s', (_case, html, kept) => {
    expect(storeHtml(html)).toBe(kept);
  });

  it('is empty for no text', () => {
    expect(storeHtml(undefined)).toBe('');
  });
});
