/** The shop's reason for refusing an add, as plain text, or nothing when it was added. */
export function refusalText(error: unknown): string {
  if (error === undefined || error === null || error === false || error === '') return '';
  const text = typeof error === 'string' ? error : JSON.stringify(error);
  return new DOMParser().parseFromString(text, 'text/html').body.textContent?.trim() || text;
}
