import type { ShareFileOptions } from './types';

// Browsers share through the Web Share API where they have it, else download the file.
export async function writeAndShareFile(opts: ShareFileOptions): Promise<string> {
  const file = new File([opts.content], opts.fileName, { type: opts.mimeType });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (nav.share && nav.canShare?.({ files: [file] })) {
    await nav.share({ files: [file], title: opts.title, text: opts.message });
    return opts.fileName;
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = opts.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return opts.fileName;
}
