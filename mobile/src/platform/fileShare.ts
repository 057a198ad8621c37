import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFileOptions } from './types';

/** Writes the file to the app's documents folder and offers it through the share sheet. */
export async function writeAndShareFile(opts: ShareFileOptions): Promise<string> {
  const file = new File(Paths.document, opts.fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(opts.content);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { mimeType: opts.mimeType, dialogTitle: opts.title });
  }
  return file.uri;
}
