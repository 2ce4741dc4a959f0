import { Pipe, type PipeTransform } from '@angular/core';

export interface KeyValueEntry<T> {
  key: string;
  value: T;
}

/**
 * The entries of a map in its own key order: whole-number keys first in rising order, then the
 * others as they arrived (the order JSON objects keep). A list gives its positions in order.
 */
export function keys<T>(map: Readonly<Record<string, T>> | readonly T[] | null | undefined) {
  return Object.entries(map ?? {}).map(([key, value]): KeyValueEntry<T> => ({ key, value }));
}

@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform<T>(map: Readonly<Record<string, T>> | readonly T[] | null | undefined) {
    return keys(map);
  }
}
