// The admin's catalogue changes. Each runs in one transaction with its audit entry.
import type { ProductBody, ProductImageBody, StockAdjustmentBody } from '@norvale/contract';
import { safeFileName } from '../lib/images.js';
import { adminView } from '../modules/products/service.js';
import type { Actor, FlowDeps } from './context.js';

export function createProductFlows({ db, services, now }: FlowDeps) {
  const { products, audit } = services;
  const change = (by: Actor) => ({ actorId: by.id, at: now() });
  const entry = (by: Actor, action: string, entityId: string) => ({
    action,
    entityType: 'product',
    entityId,
    actorId: by.id,
    requestId: by.requestId,
  });

  return {
    createProduct: (by: Actor, input: ProductBody) =>
      db.transaction(async (tx) => {
        const row = await products.create(input, change(by), tx);
        await audit.record(tx, { ...entry(by, 'PRODUCT_CREATED', row.id), after: adminView(row) });
        return row;
      }),

    updateProduct: (by: Actor, id: string, input: ProductBody) =>
      db.transaction(async (tx) => {
        const { before, after } = await products.update(id, input, change(by), tx);
        await audit.record(tx, {
          ...entry(by, 'PRODUCT_UPDATED', id),
          before: adminView(before),
          after: adminView(after),
        });
        return after;
      }),

    deactivateProduct: (by: Actor, id: string) =>
      db.transaction(async (tx) => {
        const { before, after } = await products.deactivate(id, change(by), tx);
        await audit.record(tx, {
          ...entry(by, 'PRODUCT_DEACTIVATED', id),
          before: { isActive: before.isActive },
          after: { isActive: after.isActive },
        });
      }),

    /** The bytes are written first, under a temporary name; they take their own once the row has committed. */
    async uploadProductImage(by: Actor, id: string, body: ProductImageBody) {
      await products.find(id);
      const { bytes, mimeType } = products.checkImage(body.base64);
      let fileId: string | undefined;
      let result;
      try {
        result = await db.transaction(async (tx) => {
          const file = await services.files.save(
            {
              bytes,
              mimeType,
              name: safeFileName(body.fileName, 'product-image'),
              kind: 'product-image',
              isPrivate: false,
              uploadedById: by.id,
            },
            tx,
          );
          fileId = file.id;
          const { before, after } = await products.setImage(id, file, change(by), tx);
          await audit.record(tx, {
            ...entry(by, 'PRODUCT_IMAGE_SET', id),
            before: { imageUrl: before.imageUrl },
            after: { imageUrl: after.imageUrl },
            metadata: { fileId: file.id, mimeType, sizeBytes: bytes.length },
          });
          return { imageUrl: file.rawPath, product: after };
        });
      } catch (err) {
        if (fileId) await services.files.discard(fileId);
        throw err;
      }
      await services.files.publish(fileId!);
      return result;
    },

    adjustStock: (by: Actor, id: string, body: StockAdjustmentBody) =>
      db.transaction(async (tx) => {
        const { before, after, changed } = await products.adjustStock(id, body, change(by), tx);
        if (!changed) return { stock: after, changed };
        await audit.record(tx, {
          ...entry(by, 'STOCK_ADJUSTED', id),
          before: { stock: before },
          after: { stock: after },
          metadata: { type: body.type, quantity: body.quantity, reason: body.reason.trim() },
        });
        return { stock: after, changed };
      }),
  };
}
