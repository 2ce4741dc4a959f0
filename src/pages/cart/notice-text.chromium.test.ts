import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../e2e/support/chromium-path';

// A test DOM never loads images, so a handler on a broken image never fires there; only a real
// browser shows whether the shop's markup can run while it is turned into alert text or into
// the text of the terms and payment instructions.

type Helper = 'noticeText' | 'readableText';

interface NoticePage {
  helpers: Record<Helper, (html: string) => string>;
  ran: string[];
  probed?: boolean;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents:
        "export { noticeText } from './notice-text';\n" +
        "export { readableText } from '../../pipes/readable-text';\n",
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'notices',
  });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>notices</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate(() => {
    const shown = window as unknown as NoticePage & { notices: NoticePage['helpers'] };
    shown.helpers = shown.notices;
    shown.ran = [];
  });
}, 30_000);

afterAll(() => browser?.close());

const PAYLOADS = [
  ['an image that fails to load', '<img src="x:broken" onerror="ran.push(\'image\')">Done'],
  ['a script', 'Done<script>ran.push("script")</script>'],
  [
    'a frame',
    '<iframe srcdoc="<script>parent.ran.push(1)</script>" onload="ran.push(2)"></iframe>Done',
  ],
  [
    'an svg',
    '<svg onload="ran.push(\'svg\')"><image href="x:broken" onerror="ran.push(1)"/></svg>Done',
  ],
  [
    'a noscript breakout',
    '<noscript><p title="</noscript><img src=x:broken onerror=ran.push(1)>">Done',
  ],
] as const;

const CASES = (['noticeText', 'readableText'] as const).flatMap((helper) =>
  PAYLOADS.map(([name, html]) => [helper, name, html] as const),
);

describe('shop markup made text in a browser', () => {
  it.each(CASES)('%s never runs what %s carries', async (helper, _case, html) => {
    const text = await page.evaluate(
      ([name, markup]) => {
        const shown = window as unknown as NoticePage;
        shown.ran = [];
        shown.probed = false;
        return shown.helpers[name](markup);
      },
      [helper, html] as [Helper, string],
    );
    // An image of the page itself, failing after the notice was read: once its handler has
    // run, any handler the notice's markup could have set off has had its turn too.
    await page.evaluate(() => {
      const probe = new Image();
      probe.onerror = () => ((window as unknown as NoticePage).probed = true);
      probe.src = 'x:probe';
    });
    await page.waitForFunction(() => (window as unknown as NoticePage).probed === true);
    const ran = await page.evaluate(() => (window as unknown as NoticePage).ran);
    expect([text, ran]).toEqual(['Done', []]);
  });
});
