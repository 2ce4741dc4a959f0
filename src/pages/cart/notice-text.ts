import { readableText } from '../../pipes/readable-text';

/**
 * The shop sends its notices as HTML (often a list of messages). Alerts show plain text, so
 * the notice is parsed, never run, and each message becomes a line of its own; an alert has
 * no room for the empty lines between paragraphs.
 */
export function noticeText(html: string | undefined | null): string {
  return readableText(html).replace(/\n+/g, '\n');
}
