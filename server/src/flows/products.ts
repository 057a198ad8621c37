// The admin's catalogue changes. Each runs in one transaction with its audit entry.
import type { CreateProductBody, ProductBody, ProductImageBody, StockAdjustmentBody } from '@norvale/contract';
import { safeFileName } from '../lib/images.js';
import type { DbOrTx } from '../lib/tx.js';
import { adminView } from '../modules/products/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';

/**
 * Every flow here hands its `tx` to both the service call and `audit.record`, so a change and its
 * audit entry commit or roll back together. Only the two flows that store a picture do work around
 * the transaction, because rolling back does not by itself run the file clean-up they need.
 */
export function createProductFlows({ db, services, now }: FlowDeps) {
  const { products, audit } = services;
  // A function rather than a value, so the time is read at each call. A product created with a
  // picture calls it twice, and the two writes may carry slightly different times.
  const change = (by: Actor) => ({ actorId: by.id, at: now() });
  /** A product picture's bytes, stored public under a temporary name until the transaction commits. */
  const savePicture = (by: Actor, picture: { bytes: Buffer; mimeType: string; fileName: string }, tx: DbOrTx) =>
    services.files.save(
      {
        bytes: picture.bytes,
        mimeType: picture.mimeType,
        name: safeFileName(picture.fileName, 'product-image'),
        kind: 'product-image',
        isPrivate: false,
        uploadedById: by.id,
      },
      tx,
    );
  return {
    /**
     * A new product, with its picture when one is sent: the picture is checked before anything is
     * written, and stored in the same transaction, so a bad picture leaves no product behind.
     */
    async createProduct(by: Actor, input: CreateProductBody) {
      // The picture is split off here, so `products.create` receives the product's own fields
      // without the base64 text.
      const { image, ...fields } = input;
      const picture = image ? { ...products.checkImage(image.base64), fileName: image.fileName } : undefined;
      // Declared outside the transaction because the catch block and the publish step both need
      // it. It stays undefined when no picture was sent, and both then do nothing.
      let fileId: string | undefined;
      let row;
      try {
        row = await db.transaction(async (tx) => {
          const created = await products.create(fields, change(by), tx);
          let stored = created;
          if (picture) {
            const file = await savePicture(by, picture, tx);
            fileId = file.id;
            // The row returned by `setImage` replaces the created one, so the audit entry and the
            // answer describe the product after its picture was set.
            stored = (await products.setImage(created.id, file, change(by), tx)).after;
          }
          await audit.record(tx, {
            ...auditEntry(by, 'PRODUCT_CREATED', 'product', stored.id),
            after: adminView(stored),
            ...(picture && fileId
              ? { metadata: { fileId, mimeType: picture.mimeType, sizeBytes: picture.bytes.length } }
              : {}),
          });
          return stored;
        });
      } catch (err) {
        // Reached with an id only when the file was saved and a later step or the commit failed.
        // The original error is then passed on to the caller.
        if (fileId) await services.files.discard(fileId);
        throw err;
      }
      // Kept outside the try: a failure here must not discard a file whose product has already
      // committed.
      if (fileId) await services.files.publish(fileId);
      return row;
    },

    updateProduct: (by: Actor, id: string, input: ProductBody) =>
      db.transaction(async (tx) => {
        const { before, after } = await products.update(id, input, change(by), tx);
        await audit.record(tx, {
          ...auditEntry(by, 'PRODUCT_UPDATED', 'product', id),
          before: adminView(before),
          after: adminView(after),
        });
        return after;
      }),

    deactivateProduct: (by: Actor, id: string) =>
      db.transaction(async (tx) => {
        const { before, after } = await products.deactivate(id, change(by), tx);
        // Deactivating an already inactive product (false before, false after) ends here without
        // an audit entry.
        if (before.isActive === after.isActive) return;
        await audit.record(tx, {
          ...auditEntry(by, 'PRODUCT_DEACTIVATED', 'product', id),
          before: { isActive: before.isActive },
          after: { isActive: after.isActive },
        });
      }),

    /** Undoes a deactivation; the stock is left as it was. An active product writes nothing. */
    reactivateProduct: (by: Actor, id: string) =>
      db.transaction(async (tx) => {
        const { before, after } = await products.reactivate(id, change(by), tx);
        if (before.isActive !== after.isActive) {
          await audit.record(tx, {
            ...auditEntry(by, 'PRODUCT_REACTIVATED', 'product', id),
            before: { isActive: before.isActive },
            after: { isActive: after.isActive },
          });
        }
        return after;
      }),

    /** The bytes are written first, under a temporary name; they take their own once the row has committed. */
    async uploadProductImage(by: Actor, id: string, body: ProductImageBody) {
      // The result is not used. The call comes first so that, if it rejects, the picture is not
      // checked and no transaction is opened.
      await products.find(id);
      const { bytes, mimeType } = products.checkImage(body.base64);
      let fileId: string | undefined;
      let result;
      try {
        result = await db.transaction(async (tx) => {
          const file = await savePicture(by, { bytes, mimeType, fileName: body.fileName }, tx);
          // Noted straight after the save, so a failure in `setImage` or the audit entry still
          // leads to the discard below.
          fileId = file.id;
          const { before, after } = await products.setImage(id, file, change(by), tx);
          await audit.record(tx, {
            ...auditEntry(by, 'PRODUCT_IMAGE_SET', 'product', id),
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
      // The id is certain to be set here: the transaction resolves only after assigning it, and
      // every failure has already been rethrown.
      await services.files.publish(fileId!);
      return result;
    },

    adjustStock: (by: Actor, id: string, body: StockAdjustmentBody) =>
      db.transaction(async (tx) => {
        // Here `before` and `after` are the stock figures themselves, not product rows as in the
        // other flows.
        const { before, after, changed } = await products.adjustStock(id, body, change(by), tx);
        // An adjustment that changed nothing is answered with the current stock and `changed` as
        // false, and leaves no audit entry.
        if (!changed) return { stock: after, changed };
        await audit.record(tx, {
          ...auditEntry(by, 'STOCK_ADJUSTED', 'product', id),
          before: { stock: before },
          after: { stock: after },
          metadata: { type: body.type, quantity: body.quantity, reason: body.reason.trim() },
        });
        return { stock: after, changed };
      }),
  };
}
