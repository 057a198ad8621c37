// Picking and reading a product picture for the admin's product tools.
import { errorText } from '../../api/client';
import { showAlert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documentPicker';
import { readFileBase64 } from '../../platform/fileReader';
import type { PickedDocument } from '../../platform/types';
import type { ImageUpload } from '../../state/queries/products';
import { productImageProblem, productImageTypes } from './adminProductRules';

/** A picked picture within the limits, or null (cancelled, or refused with an alert). */
export async function selectProductImageFile(): Promise<PickedDocument | null> {
  try {
    const file = await pickDocument(productImageTypes);
    if (!file) return null;
    const problem = productImageProblem(file);
    if (problem) {
      showAlert('Product image', problem);
      return null;
    }
    return { ...file, name: file.name || 'product-image' };
  } catch (err) {
    showAlert('Product image', errorText(err, 'Could not select image'));
    return null;
  }
}

/** The upload body of a picked picture; a data-URL prefix is dropped. */
export async function imageUploadOf(picked: PickedDocument): Promise<ImageUpload> {
  let data: string;
  try {
    data = await readFileBase64(picked.uri);
  } catch {
    throw new Error('Could not read selected image');
  }
  const comma = data.indexOf(',');
  return { fileName: picked.name, mimeType: picked.mimeType, base64: comma >= 0 ? data.slice(comma + 1) : data };
}
