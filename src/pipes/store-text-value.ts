/**
 * A name as the shop stores it ("Shirts &amp; Tops", "C&ocirc;te d&rsquo;Ivoire") turned into
 * the text it stands for. Only character references are resolved: tags stay text, so a name can
 * never become markup. A textarea's content is parsed as text with references, which gives the
 * browser's own reference table without building any element from the name.
 */
export function storeText(text: string | null | undefined): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  const box = document.createElement('textarea');
  box.innerHTML = text;
  return box.value;
}
