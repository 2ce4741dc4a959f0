import { storeText } from '../pipes/store-text-value';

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
 * The name as HTML: an allowed inline tag is markup only together with its closing tag, in
 * order (`Tea <b>Cup</b>`); a tag left open, a stray or crossed closing tag stays text, as does
 * every other character, escaped after the name's character references are resolved.
 */
export function storeNameHtml(name: string | null | undefined): string {
  if (!name) return '';
  const parts: string[] = [];
  const open: { tag: string; part: number }[] = [];
  let last = 0;
  for (const match of name.matchAll(BARE_TAG)) {
    const [whole, closing, rawTag, selfClosing] = match;
    const tag = rawTag.toLowerCase();
    if (!INLINE_TAGS.has(tag)) continue;
    parts.push(escaped(storeText(name.slice(last, match.index))));
    last = match.index + whole.length;
    if (tag === 'br' && closing !== '/') parts.push('<br>');
    else if (closing === '/' && open.at(-1)?.tag === tag) {
      const opening = open.pop();
      if (opening) parts[opening.part] = `<${tag}>`;
      parts.push(`</${tag}>`);
    } else {
      // Text until its closing tag turns up.
      if (closing !== '/' && selfClosing !== '/') open.push({ tag, part: parts.length });
      parts.push(escaped(whole));
    }
  }
  parts.push(escaped(storeText(name.slice(last))));
  return parts.join('');
}
