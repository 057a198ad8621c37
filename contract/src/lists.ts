// The zod enum of each fixed list, so that a record or a request can only carry one of its values.
// The lists themselves are plain data in `options.ts`.
import { z } from 'zod';
import {
  availabilityOptions,
  userStatusOptions,
  orderStatusOptions,
  paymentStatusOptions,
  commissionStatusOptions,
  handoverStatuses,
  applicationStatuses,
  verificationStatuses,
  upgradeRequestStatuses,
  stockAdjustmentTypes,
  placementTypes,
} from './options';

export * from './options';

export const availabilitySchema = z.enum(availabilityOptions);
export const userStatusSchema = z.enum(userStatusOptions);
export const orderStatusSchema = z.enum(orderStatusOptions);
export const paymentStatusSchema = z.enum(paymentStatusOptions);
export const commissionStatusSchema = z.enum(commissionStatusOptions);
export const handoverStatusSchema = z.enum(handoverStatuses);
export const applicationStatusSchema = z.enum(applicationStatuses);
export const verificationStatusSchema = z.enum(verificationStatuses);
export const upgradeRequestStatusSchema = z.enum(upgradeRequestStatuses);
export const stockAdjustmentTypeSchema = z.enum(stockAdjustmentTypes);
export const placementTypeSchema = z.enum(placementTypes);
