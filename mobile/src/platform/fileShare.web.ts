import type { ShareFileOptions } from './types';

// A browser has no documents folder the app could write to: the file is downloaded, which puts it in the
// browser's downloads where the admin shares it as any other file.
export async function writeAndShareFile(opts: ShareFileOptions): Promise<string> {
  const file = new File([opts.content], opts.fileName, { type: opts.mimeType });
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
