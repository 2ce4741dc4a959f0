import { Pipe, type PipeTransform } from '@angular/core';

const LINK_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'srcset'];
const OPEN_SCHEMES = /^(https?|mailto|tel):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A shop's rich text (a description) with every link that leaves the web dropped. Angular's own
 * sanitising keeps `data:` and other schemes, and in the app's web view a tapped `data:text/html`
 * link replaces the whole app with a page of the link's making. The text is parsed in an inert
 * document, so nothing in it loads or runs here; Angular still sanitises what comes out.
 */
export function storeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const element of Array.from(parsed.body.querySelectorAll('*'))) {
    for (const name of LINK_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      // A picture set names one address per comma-separated candidate, each loaded on its own.
      const addresses = name === 'srcset' ? value.split(',') : [value];
      if (addresses.some(leavesTheWeb)) element.removeAttribute(name);
    }
  }
  return parsed.body.innerHTML;
}

function leavesTheWeb(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  const address = Array.from(value.trim())
    .filter((c) => c > ' ' && c !== '\u007f')
    .join('');
  return ANY_SCHEME.test(address) && !OPEN_SCHEMES.test(address);
}

@Pipe({ name: 'storeHtml' })
export class StoreHtmlPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return storeHtml(html);
  }
}
