// One object of several factories' functions, as the flows are built: a name that two of them
// define is a type error at the call (naming the name), where spreading them would let the last win.

/** The keys that two or more of `T` share. */
type SharedKeys<T extends readonly unknown[], Seen extends PropertyKey = never> = T extends readonly [
  infer First,
  ...infer Rest,
]
  ? (keyof First & Seen) | SharedKeys<Rest, Seen | keyof First>
  : never;

type Merged<T extends readonly unknown[]> = T extends readonly [infer First, ...infer Rest]
  ? First & Merged<Rest>
  : unknown;

/** Unknown when no key is shared; else a field the parts lack, whose type names the shared keys. */
type NoneShared<T extends readonly unknown[]> = [SharedKeys<T>] extends [never]
  ? unknown
  : { definedTwice: SharedKeys<T> };

export function combine<T extends readonly object[]>(...parts: T & NoneShared<T>): Merged<T> {
  return Object.assign({}, ...parts) as Merged<T>;
}
