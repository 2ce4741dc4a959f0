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
      "a button's form action",
      '<button formaction="javascript:alert(1)">Buy</button>',
      '<button>Buy</button>',
    ],
    ['a video poster', '<video poster="data:image/svg+xml,x"></video>', '<video></video>'],
    ['a picture set', '<img srcset="data:image/png;base64,AA 1x">', '<img>'],
    [
      'a picture set whose second picture has another scheme',
      '<img srcset="https://shop.example/a.jpg 1x, javascript:alert(1) 2x">',
      '<img>',
    ],
    [
      'a picture set of web pictures, kept',
      '<img srcset="https://shop.example/a.jpg 1x, /b.jpg 2x">',
      '<img srcset="https://shop.example/a.jpg 1x, /b.jpg 2x">',
    ],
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
