/*
 * Pins down how parseArgs turns an argument array into typed options: the defaults, the values
 * read from a command line and the message thrown for bad input. Each row is one separate call, so
 * the rows share no state and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../src/lib/args.js';

describe('bench options', () => {
  it.each([
    { argv: [], sizes: [10_000, 100_000], databases: ['pglite', 'postgres'] },
    { argv: ['--sizes', '10000'], sizes: [10_000], databases: ['pglite', 'postgres'] },
    { argv: ['--sizes=10_000,2000,2000', '--databases', 'postgres'], sizes: [10_000, 2000], databases: ['postgres'] },
  ])('$argv', ({ argv, sizes, databases }) => {
    // In the third row 10_000,2000,2000 becomes [10000, 2000]: the underscore is ignored, the
    // repeat dropped and the order kept.
    const s = parseArgs(argv);
    expect(s.sizes).toEqual(sizes);
    expect(s.databases).toEqual(databases);
  });

  it.each([
    { argv: [], soak: { minutes: 10, rate: 200, safetyOnly: false, strict: false } },
    {
      argv: ['--minutes', '2', '--rate=50', '--safety-only', '--strict'],
      soak: { minutes: 2, rate: 50, safetyOnly: true, strict: true },
    },
  ])('soak $argv', ({ argv, soak }) => {
    const { minutes, rate, safetyOnly, strict } = parseArgs(argv);
    expect({ minutes, rate, safetyOnly, strict }).toEqual(soak);
  });

  it.each([
    [[], [1_000_000]],
    [['--large-sizes', 'none'], []],
    [['--large-sizes=500000,1000000'], [500_000, 1_000_000]],
    // A size every benchmark runs is not a large one too.
    [['--sizes', '10000,1000000'], []],
  ])('%j runs the large-size benchmarks at %j', (argv, large) => {
    // The default is 1,000,000 alone, so naming that size in --sizes leaves this list empty, just
    // as none does.
    expect(parseArgs(argv).largeSizes).toEqual(large);
  });

  it.each([
    [['--sizes'], '--sizes needs a value'],
    [['--sizes', '--only', 'web'], '--sizes needs a value'],
    [['--sizes', '10k'], '--sizes must be a whole number'],
    [['--sizes', '50'], '--sizes must be a whole number from 100'],
    [['--databases', 'mysql'], 'unknown mysql'],
    [['--connections', '0'], '--connections must be a whole number'],
    [['--fast'], 'Unknown option --fast'],
    [['--minutes', '0'], '--minutes must be a whole number from 1'],
    [['--rate', '2.5'], '--rate must be a whole number'],
    [['--large-sizes', '20m'], '--large-sizes must be a whole number'],
  ])('refuses %j', (argv, text) => {
    // A string given to toThrow need only be part of the message. The row for --sizes 50 includes
    // the lower limit of 100, while the shorter texts leave the range open.
    expect(() => parseArgs(argv)).toThrow(text);
  });
});
