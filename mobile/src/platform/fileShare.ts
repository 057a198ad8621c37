import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFileOptions } from './types';

/** Writes the file to the app's documents folder and offers it through the share sheet. */
export async function writeAndShareFile(opts: ShareFileOptions): Promise<string> {
  const file = new File(Paths.document, opts.fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(opts.content);
  // The file stays in the documents folder either way; without a share sheet the admin is told so.
  if (!(await Sharing.isAvailableAsync()))
    throw new Error(`Saved as ${opts.fileName}, but this device cannot share files.`);
  // The sheet shows the title; it has no place for the message on either phone.
  await Sharing.shareAsync(file.uri, {
    mimeType: opts.mimeType,
    dialogTitle: opts.title,
    ...(opts.mimeType === 'text/csv' ? { UTI: 'public.comma-separated-values-text' } : {}),
  });
  return file.uri;
}
