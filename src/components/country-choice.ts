import type { CountryList, StateMap } from '../providers/service/account/account-records';

/**
 * The states of a country, or undefined when the list has none for it (no entry, or null).
 * An empty map or list is still a list of states: the state becomes a choice without options.
 */
export function statesOf(list: CountryList | undefined, code: string | undefined) {
  if (!list?.state || !code) return undefined;
  const states: StateMap | null | undefined = list.state[code];
  return states ?? undefined;
}
