// The service worker's entry, bundled on its own by scripts/build.mjs.
import { CACHE_VERSION } from './read-through-cache';
import { startReadThroughCache, type WorkerScope } from './worker-scope';

startReadThroughCache(self as unknown as WorkerScope, CACHE_VERSION);
