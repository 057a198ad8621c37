import type { Dispatch, SetStateAction } from 'react';
import type { Product } from '../../api/model';
import { fewLeftHint, stepDown, stepperCap, stepUp } from './productRules';
import { QuantityStepper } from './QuantityStepper';

/** How many of one product to order, from 1 up to what the product allows. */
export function ProductQuantity({
  product,
  quantity,
  onChange,
}: {
  product: Product;
  quantity: number;
  onChange: Dispatch<SetStateAction<number>>;
}) {
  const cap = stepperCap(product);
  return (
    <QuantityStepper
      label="Quantity"
      quantity={quantity}
      onMinus={() => onChange(stepDown)}
      onPlus={() => onChange((q) => stepUp(q, cap))}
      cap={cap}
      hint={fewLeftHint(product)}
    />
  );
}
