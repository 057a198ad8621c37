// The flows are one object of every flow factory's functions; a name two factories define must not
// compile (spread, the last would silently win). The type check runs over this file.
import { describe, expect, it } from 'vitest';
import { combine } from '../src/lib/combine.js';

describe('combine', () => {
  it('joins the parts, and a name two of them define does not compile', () => {
    const joined = combine({ a: () => 1 }, { b: () => 'b' });
    expect([joined.a(), joined.b()]).toEqual([1, 'b']);
    // @ts-expect-error `a` is defined twice
    combine({ a: () => 1 }, { b: () => 2 }, { a: () => 3 });
  });
});
