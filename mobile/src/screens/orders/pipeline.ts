// The four-step pipeline that condenses the eleven order statuses.
export const pipelineSteps = [
  { key: 'CREATED', label: 'Created' },
  { key: 'MONEY_RECEIVED_BY_COMPANY', label: 'Paid' },
  { key: 'PRODUCT_RELEASED_BY_COMPANY', label: 'Shipped' },
  { key: 'DELIVERED_TO_CUSTOMER', label: 'Delivered' },
] as const;

export function pipelinePosition(status: string): number {
  const own = pipelineSteps.findIndex((s) => s.key === status);
  // Money still being passed along stays at the first step: MONEY_TRANSFERRED_TO_MANAGER gives 0,
  // while MONEY_RECEIVED_BY_COMPANY goes on to its own index, 1.
  if (status.startsWith('MONEY_') && status !== 'MONEY_RECEIVED_BY_COMPANY') return 0;
  if (status.startsWith('PRODUCT_') && status !== 'PRODUCT_RELEASED_BY_COMPANY') return 2;
  if (status === 'DELIVERED_TO_CUSTOMER') return 3;
  // CANCELLED has no step, so the -1 from findIndex becomes 0.
  return own < 0 ? 0 : own;
}
