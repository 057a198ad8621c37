// The admin's product form: its empty state, filling it from a product, and the body it sends.
import {
  PRODUCT_IMAGE_LIMIT_BYTES,
  productCategoryOptions,
  productImageTypes as imageTypes,
  type Product,
} from '../../api/model';
import type { PickedDocument } from '../../platform/types';

export { PRODUCT_IMAGE_LIMIT_BYTES };
export const productImageTypes: string[] = [...imageTypes];
export const formCategories: string[] = productCategoryOptions;

export interface ProductForm {
  editingId: string;
  name: string;
  category: string;
  /** The product's current picture; kept until "Remove picture" or a new upload replaces it. */
  imageUrl: string;
  /** The picture the form was filled with, to keep it again after "Remove picture". */
  loadedImageUrl: string;
  shortDescription: string;
  description: string;
  fullDescription: string;
  usageInstructions: string;
  benefits: string;
  size: string;
  price: string;
  discountPrice: string;
  stock: string;
  /** The stock the form was filled with: an edit sends the stock only when the admin changed it. */
  loadedStock: string;
  availability: string;
}

export const emptyProductForm: ProductForm = {
  editingId: '',
  name: '',
  category: 'Weight Management',
  imageUrl: '',
  loadedImageUrl: '',
  shortDescription: '',
  description: '',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  size: '',
  price: '',
  discountPrice: '',
  stock: '0',
  loadedStock: '0',
  availability: 'AVAILABLE',
};

export function formFromProduct(p: Product): ProductForm {
  return {
    editingId: p.id,
    name: p.name,
    category: p.category,
    imageUrl: p.imageUrl ?? '',
    loadedImageUrl: p.imageUrl ?? '',
    shortDescription: p.shortDescription,
    description: p.description,
    fullDescription: p.fullDescription,
    usageInstructions: p.usageInstructions,
    benefits: p.benefits,
    size: p.size ?? '',
    price: String(p.price),
    discountPrice:
      p.discountPrice !== null && p.discountPrice !== undefined && Number(p.discountPrice) !== 0
        ? String(p.discountPrice)
        : '',
    stock: typeof p.stock === 'number' ? String(p.stock) : '0',
    loadedStock: typeof p.stock === 'number' ? String(p.stock) : '0',
    availability: p.availability,
  };
}

/**
 * Whether an edit changes the stock. Orders move stock while the form is open, so an edit that leaves
 * the field alone must not put back what was sold since.
 */
export const stockChanged = (f: ProductForm) => f.stock.trim() !== f.loadedStock.trim();

/**
 * Every value as typed; an empty discount is left out. An edit sends the stock only when the admin
 * changed it, with the stock the form loaded, so the backend refuses it when orders moved the stock since.
 */
export function productBody(f: ProductForm): Record<string, string> {
  const editing = Boolean(f.editingId);
  return {
    name: f.name,
    category: f.category,
    imageUrl: f.imageUrl,
    shortDescription: f.shortDescription,
    description: f.description,
    fullDescription: f.fullDescription,
    usageInstructions: f.usageInstructions,
    benefits: f.benefits,
    size: f.size,
    price: f.price,
    ...(f.discountPrice ? { discountPrice: f.discountPrice } : {}),
    ...(!editing ? { stock: f.stock } : stockChanged(f) ? { stock: f.stock, expectedStock: f.loadedStock } : {}),
    availability: f.availability,
  };
}

/** Why a picked file cannot be a product image, or null. */
export function productImageProblem(file: Pick<PickedDocument, 'mimeType' | 'size'>): string | null {
  if (!productImageTypes.includes(file.mimeType)) return 'Choose a JPEG, PNG, or WebP image.';
  if (typeof file.size === 'number' && file.size > PRODUCT_IMAGE_LIMIT_BYTES)
    return 'Product image must be under 3 MB.';
  return null;
}

export const adjustmentQuantityLabel = (type: string) => (type === 'CORRECTION' ? 'Correct stock to' : 'Quantity');

const adjustVerbs: Record<string, string> = { ADD: 'Add', REMOVE: 'Remove', CORRECTION: 'Correct' };

/** "Add stock for Slim Balance Herbal Tea?" */
export const adjustConfirmText = (type: string, productName: string) =>
  `${adjustVerbs[type] ?? type} stock for ${productName}?`;
