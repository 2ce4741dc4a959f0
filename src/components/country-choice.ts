import { Pipe, type PipeTransform } from '@angular/core';
import type { CountryList, StateMap } from '../providers/service/account-records';

/**
 * The states of a country, or undefined when the list has none for it (no entry, or null).
 * An empty map or list is still a list of states: the state becomes a choice without options.
 */
export function statesOf(list: CountryList | undefined, code: string | undefined) {
  if (!list?.state || !code) return undefined;
  const states: StateMap | null | undefined = list.state[code];
  return states ?? undefined;
}

/** Country names may hold character references (`&eacute;`, `&#233;`); shown resolved. */
export function resolveReferences(name: string): string {
  if (!name.includes('&')) return name;
  // A parsed document runs no scripts and loads nothing; only its text is read.
  const parsed = new DOMParser().parseFromString(`<p>${name}</p>`, 'text/html');
  return parsed.body.textContent ?? name;
}

@Pipe({ name: 'resolveReferences' })
export class ResolveReferencesPipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return resolveReferences(name ?? '');
  }
}
