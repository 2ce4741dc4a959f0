/**
 * The shop sends its notices as HTML (often a list of messages). Alerts show plain text, so
 * the notice is parsed, never run, and each message becomes a line of its own.
 */
export function noticeText(html: string | undefined | null): string {
  if (!html) return '';
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const code of Array.from(page.querySelectorAll('script, style'))) code.remove();
  const messages = Array.from(page.querySelectorAll('li'), (item) => clean(item.textContent));
  const listed = messages.filter((message) => message !== '');
  return listed.length > 0 ? listed.join('\n') : clean(page.body.textContent);
}

function clean(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}
