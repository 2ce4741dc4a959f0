// Which files of a web build carry a hash of their content in their name, and so may be cached
// for good. The rule follows the builder's own output naming (angular.json: outputHashing
// "all"): entry bundles and global styles `[name]-[hash]` and lazy chunks `chunk-[hash]` at the
// top of the output, files the styles name `media/[name]-[hash]`. esbuild writes a hash as 8
// characters of A–Z and 2–7; chunks merged by the chunk optimiser (NG_BUILD_OPTIMIZE_CHUNKS,
// as scripts/build.mjs builds) get rolldown's 8 of A–Z, a–z, 0–9, "_" and "-". Files copied
// as they are (assets/, the manifest) and the build's fixed names (index.html,
// read-through-worker.js, 3rdpartylicenses.txt) are never hashed.

/** The pattern, as a path below the build's folder; the README's nginx block shows it as is. */
export const HASHED_PATH_PATTERN =
  '(?:media/)?[^/]+-[A-Za-z0-9_-]{8}\\.(?:js|css|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp|avif)';

const HASHED_PATH = new RegExp(`^${HASHED_PATH_PATTERN}$`);

/** Whether a path below the build's folder ("chunk-CSJWaLb-.js", "media/x-AB12CD34.woff2") is hashed. */
export function isHashedPath(path: string): boolean {
  return HASHED_PATH.test(path.replace(/\\/g, '/').replace(/^\/+/, ''));
}

/** The same rule as an nginx location for request paths: `location ~ "<this>"`. */
export const NGINX_HASHED_LOCATION = `^/${HASHED_PATH_PATTERN}$`;
