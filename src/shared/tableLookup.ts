/**
 * The table's own entry for a key from outside, never one inherited from `Object.prototype`
 * (a code "toString" must not find a function).
 */
export function lookUp<V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
