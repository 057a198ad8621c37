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
  imageUrl: string;
  shortDescription: string;
  description: string;
  fullDescription: string;
  usageInstructions: string;
  benefits: string;
  size: string;
  price: string;
  discountPrice: string;
  stock: string;
  availability: string;
}

export const emptyProductForm: ProductForm = {
  editingId: '',
  name: '',
  category: 'Weight Management',
  imageUrl: '',
  shortDescription: '',
  description: '',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  size: '',
  price: '',
  discountPrice: '',
  stock: '0',
  availability: 'AVAILABLE',
};

export function formFromProduct(p: Product): ProductForm {
  return {
    editingId: p.id,
    name: p.name,
    category: p.category,
    imageUrl: p.imageUrl ?? '',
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
    availability: p.availability,
  };
}

/** Every value as typed; an empty discount is left out. */
export function productBody(f: ProductForm) {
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
    stock: f.stock,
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
