// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { storeNameHtml } from './store-name';

describe('names with markup', () => {
  it.each([
    ['Tea <b>Cup</b>', 'Tea <b>Cup</b>'],
    ['<STRONG>Big</STRONG> &amp; <em>small</em>', '<strong>Big</strong> &amp; <em>small</em>'],
    ['Line<br/>two', 'Line<br>two'],
    ['Open <i>ended', 'Open &lt;i&gt;ended'],
    ['<b>unclosed', '&lt;b&gt;unclosed'],
    ['<b>outer <i>inner</i></b>', '<b>outer <i>inner</i></b>'],
    ['Stray </b> close', 'Stray &lt;/b&gt; close'],
    ['<b>crossed <i>tags</b></i>', '&lt;b&gt;crossed <i>tags&lt;/b&gt;</i>'],
    ['Caf&eacute; &lt;b&gt;', 'Café &lt;b&gt;'],
    ['<b class="x">styled</b>', '&lt;b class=&quot;x&quot;&gt;styled&lt;/b&gt;'],
    [
      '<a href="javascript:alert(1)">tap</a>',
      '&lt;a href=&quot;javascript:alert(1)&quot;&gt;tap&lt;/a&gt;',
    ],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['', ''],
  ])('%j is written %j', (name, html) => {
    expect(storeNameHtml(name)).toBe(html);
  });

  it('keeps the text of a name whose tags are not allowed exactly as the shop sent it', () => {
    const box = document.createElement('div');
    const name = '<svg onload="x()"> &quot;quoted&quot; <b>kept</b>';
    box.innerHTML = storeNameHtml(name);
    expect(box.textContent).toBe('<svg onload="x()"> "quoted" kept');
    expect(box.querySelector('svg')).toBeNull();
    expect(box.querySelector('b')?.textContent).toBe('kept');
  });
});
