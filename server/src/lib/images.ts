// Uploaded images are judged by their bytes, never by the type a client claims: the type by the
// first bytes, and the picture's dimensions must decode from its header, so a file that starts
// like an image and holds nothing else is refused.
import { imageSize } from 'image-size';
import { BadRequestError } from './errors.js';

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

const sizeTypes: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heif',
};

/** The picture's width and height from its header, or undefined when they do not decode as `type`. */
export function imageDimensions(bytes: Buffer, type: ImageType): { width: number; height: number } | undefined {
  try {
    const size = imageSize(bytes);
    if (size.type !== sizeTypes[type] || !(size.width > 0) || !(size.height > 0)) return undefined;
    return { width: size.width, height: size.height };
  } catch {
    return undefined;
  }
}

/**
 * The bytes of an uploaded picture, checked: base64, at most `maxBytes`, one of `types` by its first
 * bytes, and a header whose dimensions decode.
 */
export function decodeImage(
  base64: string,
  opts: { maxBytes: number; tooLarge: string; notImage: string; label: string; types?: readonly ImageType[] },
): { bytes: Buffer; mimeType: ImageType } {
  const bytes = decodeBase64(base64);
  if (!bytes) throw new BadRequestError(`${opts.label} is not valid base64 data`);
  if (bytes.length > opts.maxBytes) throw new BadRequestError(opts.tooLarge);
  const mimeType = sniffImage(bytes);
  if (!mimeType || (opts.types && !opts.types.includes(mimeType)) || !imageDimensions(bytes, mimeType)) {
    throw new BadRequestError(opts.notImage);
  }
  return { bytes, mimeType };
}

/**
 * A file name safe to keep and show anywhere: no folders, and only letters, digits, spaces, dots, dashes
 * and underscores ("pa<ss>wd.png" is kept as "passwd.png"), at most 120 characters. A name with nothing
 * left but dots takes the fallback.
 */
export function safeFileName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[^\p{L}\p{M}\p{N} ._-]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 120)
    .trim();
  return /[^.]/.test(clean) ? clean : fallback;
}
