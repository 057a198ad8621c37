// The write count and the caches on it, without a database.
import { gzipSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlainSelect, ReadCache, SHARED_READ_TTL_MS, WriteClock } from '../src/db/writes.js';
import { bytesOf, rememberText, rememberingCompressor } from '../src/lib/compressed.js';

describe('isPlainSelect', () => {
  // Leading spaces and capitals are accepted. A statement opening with "with" is not, as it can
  // hold an update, and "selection_log()" shows that merely beginning with the letters "select" is
  // not enough.
  it.each([
    ['select 1', true],
    ['  SELECT "id" from "users"', true],
    ['with moved as (update users set name = $1 returning id) select * from moved', false],
    ['update "users" set "status" = $1', false],
    ['insert into x values (1)', false],
    ['begin', false],
    ['selection_log()', false],
  ])('%s: %s', (text, plain) => {
    expect(isPlainSelect(text)).toBe(plain);
  });
});

describe('ReadCache', () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('keeps a read until the count moves', async () => {
    const clock = new WriteClock(true);
    const cache = new ReadCache<string, number>(clock, { ttlMs: 10, maxEntries: 10 });
    let reads = 0;
    // The loader returns how often it has run, so the value shows whether the cache loaded again:
    // 1, then 1 from the cache, then 2 after the tick.
    const load = async () => ++reads;
    expect(await cache.get('k', load)).toBe(1);
    expect(await cache.get('k', load)).toBe(1);
    clock.tick();
    expect(await cache.get('k', load)).toBe(2);
  });

  it('drops a read during which a write landed', async () => {
    const clock = new WriteClock(true);
    const cache = new ReadCache<string, string>(clock, { ttlMs: 10, maxEntries: 10 });
    // The count moves while the loader is still running, so "old" may predate the write. It must
    // not be served to the next caller, whose own loader has to run.
    await cache.get('k', async () => {
      clock.tick(); // a write that began while the read ran
      return 'old';
    });
    expect(await cache.get('k', async () => 'new')).toBe('new');
  });

  it('on a shared server also lets a read expire, for writes made elsewhere', async () => {
    // Fake time lets the test stand exactly one millisecond before the limit, where the old value
    // is still served, and then on it, where the read is made again. The clock is never ticked, so
    // age alone ends the entry.
    vi.useFakeTimers();
    const cache = new ReadCache<string, string>(new WriteClock(false), { ttlMs: SHARED_READ_TTL_MS, maxEntries: 10 });
    await cache.get('k', async () => 'old');
    vi.advanceTimersByTime(SHARED_READ_TTL_MS - 1);
    expect(await cache.get('k', async () => 'new')).toBe('old');
    vi.advanceTimersByTime(1);
    expect(await cache.get('k', async () => 'new')).toBe('new');
  });

  it('keeps no refusal', async () => {
    const cache = new ReadCache<string, string>(new WriteClock(true), { ttlMs: 10, maxEntries: 10 });
    // The caller gets the loader's error, but the rejected promise must not stay under the key, or
    // every later get would fail with it too.
    await expect(cache.get('k', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await cache.get('k', async () => 'yes')).toBe('yes');
  });
});

describe('rememberingCompressor', () => {
  it('compresses a text once and gives bytes that decode to it', () => {
    const compress = vi.fn((p: string | Buffer) => gzipSync(p));
    const remembering = rememberingCompressor(compress);
    const text = JSON.stringify({ items: ['a', 'b'] });
    const a = remembering(text);
    // toBe asks for the very same Buffer, not just equal bytes, so the second call must have been
    // answered from memory.
    expect(remembering(`${text}`)).toBe(a);
    expect(compress).toHaveBeenCalledTimes(1);
    expect(gunzipSync(a).toString()).toBe(text);
  });

  it('sends a text serialised once as the same bytes, compressed once', () => {
    const compress = vi.fn((p: string | Buffer) => gzipSync(p));
    const remembering = rememberingCompressor(compress);
    const text = JSON.stringify({ products: ['kept', 'page'] });
    // This has to come before bytesOf. A text that was not remembered comes back as the string it
    // was, as the last assertion shows.
    rememberText(text);
    const bytes = bytesOf(text);
    expect(bytes).toBeInstanceOf(Buffer);
    expect(bytesOf(`${text}`)).toBe(bytes);
    // Both arguments are the one remembered Buffer, so the compressor runs for the first and the
    // second gets the stored result.
    expect(remembering(bytes as Buffer)).toBe(remembering(bytesOf(text) as Buffer));
    expect(compress).toHaveBeenCalledTimes(1);
    expect(bytesOf('{"another":"answer"}')).toBe('{"another":"answer"}');
  });

  it('keeps a text apart from bytes that read the same in latin1', () => {
    const remembering = rememberingCompressor((p) => gzipSync(p));
    // As latin1 the É is one byte, while as UTF-8 it is two. Reading the Buffer back as latin1
    // gives the same string as the text, so a memory keyed on that string alone would hand the
    // second call the first one's compressed bytes.
    const text = 'Élan';
    const bytes = Buffer.from(text, 'latin1');
    expect(gunzipSync(remembering(text)).toString('utf8')).toBe(text);
    expect(gunzipSync(remembering(bytes))).toEqual(bytes);
  });
});
