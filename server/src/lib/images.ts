// Uploaded images are judged by their first bytes, never by the type a client claims.
export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/heic';

export function sniffImage(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6))) return 'image/gif';
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 4, 8) === 'ftyp' &&
    /^(heic|heix|mif1|heif)$/.test(bytes.toString('ascii', 8, 12))
  )
    return 'image/heic';
  return undefined;
}

const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes strict base64 (a data: prefix is allowed); undefined when it is not base64. */
export function decodeBase64(text: string): Buffer | undefined {
  const body = text.replace(/^data:[^;,]*;base64,/, '').replace(/\s+/g, '');
  if (!body || body.length % 4 !== 0 || !base64Shape.test(body)) return undefined;
  return Buffer.from(body, 'base64');
}

/** A file name safe to keep and show: no folders, no control characters, at most 120 characters. */
export function safeFileName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 120);
  return clean && clean !== '.' && clean !== '..' ? clean : fallback;
}
