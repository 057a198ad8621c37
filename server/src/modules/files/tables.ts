import { boolean, index, integer, pgTable, text } from 'drizzle-orm/pg-core';
import { createdAt, id } from '../../db/columns.js';
// Foreign keys only: queries reach users through the users service.
import { users } from '../users/tables.js';

export const storedFiles = pgTable(
  'stored_files',
  {
    id: id(),
    kind: text('kind').notNull(),
    originalName: text('original_name').notNull(),
    mimeType: text('mime_type').notNull(),
    sizeBytes: integer('size_bytes').notNull(),
    sha256: text('sha256').notNull(),
    // Relative to the service's file folder; chosen by the service, never by a client.
    storageKey: text('storage_key').notNull(),
    isPrivate: boolean('is_private').notNull().default(true),
    uploadedById: text('uploaded_by_id').references(() => users.id),
    createdAt: createdAt(),
  },
  (t) => [index('stored_files_kind_idx').on(t.kind, t.createdAt)],
);
