/*
 * Puts box keys into their fixed order, numbers before texts, and turns the accepted shapes of
 * entries into one list of pairs.
 */
import type { BoxKey } from './frames';

export type BoxEntries<V> =
  ReadonlyMap<BoxKey, V> | Iterable<readonly [BoxKey, V]> | Readonly<Record<string, V>>;

/** Integer keys ascending, then text keys in code-unit order (the default order of texts). */
export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  numbers.sort((a, b) => a - b);
  texts.sort();
  return [...numbers, ...texts];
}

export function entryList<V>(entries: BoxEntries<V>): (readonly [BoxKey, V])[] {
  if (entries instanceof Map) return [...(entries as ReadonlyMap<BoxKey, V>)];
  if (Symbol.iterator in entries) return Array.from(entries as Iterable<readonly [BoxKey, V]>);
  // Property names are texts, so a record { 5: 'a' } gives the key '5', not the number 5.
  return Object.entries(entries as Readonly<Record<string, V>>);
}
