// Tests index into replies and logs whose length is the thing under test: a missing item must fail
// the test with its own words, not as "cannot read properties of undefined" three lines later.

/** The list's item at `index`; throws, with the list's length, when there is none. */
export function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`expected an item at ${index}; the list has ${list.length}`);
  return item;
}

/** A value the test needs; throws, naming it, when it is missing. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}; it is ${value}`);
  return value;
}
