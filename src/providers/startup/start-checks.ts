import {
  CATEGORY_V2_SHAPE,
  KEYS_SHAPE,
  LEGACY_CATEGORIES_SHAPE,
  PRODUCT_LIST_SHAPE,
} from '../service/answer-shapes';
import { firstListProblem, firstProblem } from '../service/shop/record-check';

// The app's answer checks (src/providers/service/shop/answer-check.ts) of the start-up
// requests alone, for the first paint, which draws only from answers the app would take as
// they are: the table of every address's check would be the largest part of its inline script.

type Problem = (body: unknown) => string | undefined;

/** The start-up routes, by their path, on either catalogue road. */
const ROUTES: ReadonlyArray<readonly [RegExp, Problem]> = [
  [/\/wc-api\/v3\/products\/categories\/?$/, (body) => firstProblem(body, LEGACY_CATEGORIES_SHAPE)],
  [/\/wc\/v2\/products\/categories\/?$/, (body) => firstListProblem(body, CATEGORY_V2_SHAPE)],
  [/\/wc\/v2\/products\/?$/, (body) => firstListProblem(body, PRODUCT_LIST_SHAPE)],
];

/** Said of an address that is not one of the start-up requests, which the first paint never sends. */
export const NO_START_CHECK = 'not a start-up request';

/** What is wrong with the answer to one of the start-up requests, as the app's check says. */
export function startProblem(address: string, body: unknown): string | undefined {
  const { pathname, searchParams } = new URL(address);
  if (pathname.endsWith('/admin-ajax.php')) {
    return searchParams.get('action') === 'kestrel-keys'
      ? firstProblem(body, KEYS_SHAPE)
      : NO_START_CHECK;
  }
  const route = ROUTES.find(([path]) => path.test(pathname));
  return route ? route[1](body) : NO_START_CHECK;
}
