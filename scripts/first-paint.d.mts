/** Gzip budget of the first paint's inlined script and styles together. */
export declare const FIRST_PAINT_BUDGET: number;

/** The first paint's script and styles, minified, for the built index.html. */
export declare function buildFirstPaint(
  defines: Record<string, string>,
  language: string,
): Promise<{ script: string; css: string }>;
