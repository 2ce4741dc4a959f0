/** The shopper asked the system for less motion (an accessibility setting of every platform). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
