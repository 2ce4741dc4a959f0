/** Gzip budget of the first paint's inlined script and styles together. */
export declare const FIRST_PAINT_BUDGET: number;

/** The first paint's scripts (the keys request's and the drawing one) and styles, minified. */
export declare function buildFirstPaint(
  defines: Record<string, string>,
  language: string,
): Promise<{ keysScript: string; script: string; css: string }>;
