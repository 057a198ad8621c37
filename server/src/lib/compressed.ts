// Compression that remembers its last answers. Many answers are the same for every caller for a while
// (the first catalogue page every shop visit opens, a list nobody changed), and compressing one costs
// more than the rest of its request; the same answer is compressed once.
//
// An answer serialised once (a frozen one, see serialize.ts) comes back as the very same text, and is
// sent as the very same bytes (`bytesOf`), so its compressed form is found by identity; any other
// answer is found by its bytes.
import zlib from 'node:zlib';

/** Answers up to this size are compressed in one call, and remembered; bigger ones stream. */
export const COMPRESS_INLINE_MAX_BYTES = 32 * 1024;
/** Distinct answers kept; when full, the memo starts over. */
const MEMO_ENTRIES = 256;

type SyncCompress = (payload: string | Buffer, options?: object) => Buffer;

/** A map that starts over when full. */
class Memo<K, V> {
  private readonly map = new Map<K, V>();
  get(key: K) {
    return this.map.get(key);
  }
  set(key: K, value: V) {
    if (this.map.size >= MEMO_ENTRIES) this.map.clear();
    this.map.set(key, value);
  }
}

// The bytes of texts serialised once: the same text (the same string, found at once) gives the
// same Buffer.
const texts = new Memo<string, Buffer>();

/** Remembers that `text` is an answer sent many times. */
export function rememberText(text: string) {
  if (text.length <= COMPRESS_INLINE_MAX_BYTES && texts.get(text) === undefined) texts.set(text, Buffer.from(text));
}

/** The remembered bytes of `payload`, or the payload itself. */
export function bytesOf<P>(payload: P): P | Buffer {
  return typeof payload === 'string' ? (texts.get(payload) ?? payload) : payload;
}

export function rememberingCompressor(compress: SyncCompress): SyncCompress {
  const byBytes = new WeakMap<Buffer, Buffer>();
  const memo = new Memo<string, Buffer>();
  return (payload, options) => {
    if (payload.length > COMPRESS_INLINE_MAX_BYTES) return compress(payload, options);
    if (typeof payload !== 'string') {
      const same = byBytes.get(payload);
      if (same) return same;
    }
    // As latin1 each byte is one character, so equal bytes make equal keys; a text is kept apart by
    // its first character, as its bytes are its UTF-8.
    const key = typeof payload === 'string' ? `s${payload}` : `b${payload.toString('latin1')}`;
    let out = memo.get(key);
    if (!out) memo.set(key, (out = compress(payload, options)));
    if (typeof payload !== 'string') byBytes.set(payload, out);
    return out;
  };
}

/** What `@fastify/compress` takes as its `zlib`: the synchronous compressors remember. */
export const rememberingZlib = {
  brotliCompressSync: rememberingCompressor(zlib.brotliCompressSync as SyncCompress),
  gzipSync: rememberingCompressor(zlib.gzipSync as SyncCompress),
  deflateSync: rememberingCompressor(zlib.deflateSync as SyncCompress),
};
