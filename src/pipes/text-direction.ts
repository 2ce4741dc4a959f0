import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The direction to give a line of store data shown on its own (an address line, a code): a line
 * with letters takes the direction of its first letter, as the browser's "auto" finds it, so an
 * Arabic name reads right to left and a Latin street left to right; a line of figures and signs
 * alone (a phone number, a postcode) reads left to right, where a right-to-left page would
 * otherwise turn "+1 718 555 0142" into "0142 555 718 +1".
 */
export function textDirectionOf(text: string | number | null | undefined): 'auto' | 'ltr' {
  return /\p{L}/u.test(String(text ?? '')) ? 'auto' : 'ltr';
}

@Pipe({ name: 'textDirection' })
export class TextDirectionPipe implements PipeTransform {
  transform(text: string | number | null | undefined): 'auto' | 'ltr' {
    return textDirectionOf(text);
  }
}
