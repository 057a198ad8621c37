import * as DocumentPicker from 'expo-document-picker';
import type { PickedDocument } from './types';

/** Lets the user pick one file of the given types; null when the picker was cancelled. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.length) return null;
  const a = result.assets[0];
  return { uri: a.uri, name: a.name ?? '', mimeType: a.mimeType ?? '', size: a.size ?? undefined };
}
