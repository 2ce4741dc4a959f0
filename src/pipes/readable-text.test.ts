// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readableText } from './readable-text';

// Whether the markup can run is checked in a browser: src/pages/cart/notice-text.chromium.test.ts.
describe('the shop’s rich text as text to read', () => {
  it.each([
    [
      'paragraphs, a line break, a heading and a link',
      '<h2>Our terms</h2>\n<p>First &amp; foremost.<br />\nSecond line.</p>\n<p>See <a href="/privacy/">our privacy policy</a>.</p>\n',
      'Our terms\n\nFirst & foremost.\nSecond line.\n\nSee our privacy policy.',
    ],
    [
      'a list, one item a line',
      '<p>We take:</p>\n<ul>\n\t<li>Cards</li>\n\t<li>Bank &#8211; <strong>transfer</strong></li>\n</ul>\n<p>Thank you.</p>',
      'We take:\n\nCards\nBank – transfer\n\nThank you.',
    ],
    [
      'plain text, its typed line breaks kept',
      'Pay to:\nKestrel Ltd\n\n\n\nUse your order number  as the reference.',
      'Pay to:\nKestrel Ltd\n\nUse your order number as the reference.',
    ],
    [
      'a table, one row a line',
      '<table><tr><th>Bank</th><td>Kestrel</td></tr><tr><th>IBAN</th><td>DE00 1234</td></tr></table>',
      'Bank Kestrel\nIBAN DE00 1234',
    ],
    [
      'code and what only a script would show left out',
      'Pay now<script>document.title = "x"</script><style>p { color: red }</style><noscript>Turn on scripts</noscript><template>Hidden</template>',
      'Pay now',
    ],
    [
      'tags written as references stay text',
      '&lt;b&gt;bold&lt;/b&gt; &quot;x&quot;',
      '<b>bold</b> "x"',
    ],
    ['two line breaks, an empty line', 'one<br><br>two', 'one\n\ntwo'],
    ['nothing', undefined, ''],
  ])('%s', (_case, html, text) => {
    expect(readableText(html)).toBe(text);
  });
});
