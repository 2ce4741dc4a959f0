import { Pipe, type PipeTransform } from '@angular/core';

/** A break between two pieces of text: 1 starts a new line, 2 leaves an empty line between. */
type Gap = 1 | 2;
type Piece = string | Gap | typeof LINE_BREAK;

const LINE_BREAK = Symbol('line break');

/** Elements whose content is never shown on a page, or is a program rather than text. */
const UNSHOWN = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'head',
  'title',
]);

const PARAGRAPHS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'dl',
  'table',
  'blockquote',
  'pre',
  'figure',
  'hr',
  'address',
]);

const LINES = new Set([
  'div',
  'li',
  'dt',
  'dd',
  'tr',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'nav',
  'main',
  'form',
  'fieldset',
  'figcaption',
  'caption',
]);

/**
 * The shop's rich text (terms, payment instructions) as text to read: paragraphs and line
 * breaks kept, each list item and table row a line, links as their text, character references
 * resolved. The markup is parsed into an inert document that is only read, never put on the
 * page, so nothing in it can load or run. As WordPress does for its content, a line break typed
 * into the text is kept too, so plain text with blank lines between paragraphs reads the same.
 */
export function readableText(html: string | null | undefined): string {
  if (!html) return '';
  const page = new DOMParser().parseFromString(html, 'text/html');
  const pieces: Piece[] = [];
  collect(page.body, pieces);
  return joined(pieces)
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function collect(parent: Node, pieces: Piece[]): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push((node.nodeValue ?? '').replace(/[^\S\n]+/g, ' '));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const tag = (node as Element).localName;
    if (UNSHOWN.has(tag)) continue;
    if (tag === 'br') {
      pieces.push(LINE_BREAK);
      continue;
    }
    const gap: Gap | undefined = PARAGRAPHS.has(tag) ? 2 : LINES.has(tag) ? 1 : undefined;
    if (gap) pieces.push(gap);
    collect(node, pieces);
    if (tag === 'td' || tag === 'th') pieces.push(' ');
    if (gap) pieces.push(gap);
  }
}

/** The pieces as one text; spaces and typed line breaks next to a break are the break's. */
function joined(pieces: readonly Piece[]): string {
  let text = '';
  let pending = 0;
  for (const piece of pieces) {
    if (typeof piece === 'number') {
      pending = Math.max(pending, piece);
      continue;
    }
    if (piece === LINE_BREAK) {
      if (text !== '') text += '\n'.repeat(Math.max(pending, 1));
      pending = 0;
      continue;
    }
    const atBreak = text === '' || pending > 0 || text.endsWith('\n');
    const part = atBreak ? piece.replace(/^\s+/, '') : piece;
    if (part === '') continue;
    if (text !== '' && pending > 0) text += '\n'.repeat(pending);
    pending = 0;
    text += part;
  }
  return text;
}

@Pipe({ name: 'readableText' })
export class ReadableTextPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return readableText(html);
  }
}
