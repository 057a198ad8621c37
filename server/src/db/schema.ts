// Every table, for Drizzle and drizzle-kit. Each module declares its own tables; nothing outside
// src/db imports this file, and a module never queries another module's tables.
export * from '../modules/users/tables.js';
export * from '../modules/auth/tables.js';
export * from '../modules/files/tables.js';
export * from '../modules/products/tables.js';
export * from '../modules/orders/tables.js';
export * from '../modules/payments/tables.js';
export * from '../modules/commissions/tables.js';
export * from '../modules/onboarding/tables.js';
export * from '../modules/help/tables.js';
export * from '../modules/audit/tables.js';
export * from '../modules/settings/tables.js';
export * from '../modules/mail/tables.js';
export * from '../modules/idempotency/tables.js';
export * from '../modules/notifications/tables.js';
