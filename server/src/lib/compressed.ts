// Compression that remembers its last answers by their text. Many answers are the same for every
// caller for a while (the first catalogue page every shop visit opens, a list nobody changed), and
// compressing one costs more than the rest of its request; the same text is compressed once.
import zlib from 'node:zlib';

/** Answers up to this size are compressed in one call, and remembered; bigger ones stream. */
export const COMPRESS_INLINE_MAX_BYTES = 32 * 1024;
/** Distinct answers kept per encoding; when full, the memo starts over. */
const MEMO_ENTRIES = 256;

type SyncCompress = (payload: string | Buffer, options?: object) => Buffer;

export function rememberingCompressor(compress: SyncCompress): SyncCompress {
  const memo = new Map<string, Buffer>();
  return (payload, options) => {
    if (payload.length > COMPRESS_INLINE_MAX_BYTES) return compress(payload, options);
    // The plugin hands over bytes: as latin1 each byte is one character, so equal bytes make equal
    // keys; a text is kept apart by its first character, as its bytes are its UTF-8.
    const key = typeof payload === 'string' ? `s${payload}` : `b${payload.toString('latin1')}`;
    const known = memo.get(key);
    if (known) return known;
    const out = compress(payload, options);
    if (memo.size >= MEMO_ENTRIES) memo.clear();
    memo.set(key, out);
    return out;
  };
}

/** What `@fastify/compress` takes as its `zlib`: the synchronous compressors remember. */
export const rememberingZlib = {
  brotliCompressSync: rememberingCompressor(zlib.brotliCompressSync as SyncCompress),
  gzipSync: rememberingCompressor(zlib.gzipSync as SyncCompress),
  deflateSync: rememberingCompressor(zlib.deflateSync as SyncCompress),
};
