import { Pipe, type PipeTransform } from '@angular/core';
import { storeText } from '../pipes/store-text';

// Product and category names as the shop's own pages print them. WordPress keeps the inline
// markup an editor may put into a title (`Tea <b>Cup</b>`) and the theme prints it as markup;
// everything else in a name is shown as its characters. Only bare inline tags are taken, with
// no attribute of any kind, so a name can style a word but never link, load or run anything;
// what comes out still goes through Angular's sanitizer by [innerHTML].

const INLINE_TAGS = new Set([
  'abbr',
  'b',
  'bdi',
  'br',
  'cite',
  'code',
  'del',
  'em',
  'i',
  'ins',
  'mark',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
]);

/** A tag without attributes: `<b>`, `</b>`, `<br/>`. */
const BARE_TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\s*(\/?)>/g;

function escaped(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The name as HTML: its allowed inline tags kept (each closed where the name leaves it open, a
 * stray closing tag shown as text), every other character escaped after the name's character
 * references are resolved.
 */
export function storeNameHtml(name: string | null | undefined): string {
  if (!name) return '';
  const open: string[] = [];
  let html = '';
  let last = 0;
  for (const match of name.matchAll(BARE_TAG)) {
    const [whole, closing, rawTag, selfClosing] = match;
    const tag = rawTag.toLowerCase();
    const at = match.index;
    const allowed = INLINE_TAGS.has(tag);
    const closes = closing === '/';
    const fitting =
      allowed && (tag === 'br' ? !closes : closes ? open.at(-1) === tag : selfClosing !== '/');
    if (!fitting) continue;
    html += escaped(storeText(name.slice(last, at)));
    last = at + whole.length;
    if (tag === 'br') html += '<br>';
    else if (closes) html += `</${open.pop() ?? tag}>`;
    else {
      open.push(tag);
      html += `<${tag}>`;
    }
  }
  html += escaped(storeText(name.slice(last)));
  while (open.length > 0) html += `</${open.pop()}>`;
  return html;
}

@Pipe({ name: 'storeName' })
export class StoreNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return storeNameHtml(name);
  }
}
