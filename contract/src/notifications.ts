// In-app notifications and the company's grievance contact: what the backend answers and takes.
import { z } from 'zod';
import { MARK_READ_IDS_MAX, GRIEVANCE_NAME_MAX } from './limits';
import { notificationKinds, notificationSubjects } from './options';
import { pageAnswer, pageQuery } from './paging';
import { isEmail } from './phone';
import { text } from './text';

export const notificationSchema = z.object({
  id: z.string(),
  kind: z.enum(notificationKinds),
  /** Written for the member who reads it: names as that member's screens show them, amounts in rupees. */
  text: z.string(),
  /** The record it concerns, which the app opens. */
  subject: z.object({ type: z.enum(notificationSubjects), id: z.string() }),
  read: z.boolean(),
  createdAt: z.string(),
});
export type Notification = z.infer<typeof notificationSchema>;

export const notificationsQuery = pageQuery.omit({ q: true });
export const notificationsPage = pageAnswer('notifications', notificationSchema);
export type NotificationsPage = z.infer<typeof notificationsPage>;

/** The caller's unread count, kept with the notifications. */
export const unreadAnswer = z.object({ unread: z.number().int() });
export type UnreadAnswer = z.infer<typeof unreadAnswer>;

/** Some notifications by id, or all of them. */
export const markReadBody = z
  .object({
    ids: z
      .array(z.string().max(64, 'Notification not found'), { error: 'ids must be a list of notification ids' })
      .min(1, 'Name at least one notification')
      .max(MARK_READ_IDS_MAX, `At most ${MARK_READ_IDS_MAX} notifications can be marked at once`)
      .optional(),
    all: z.literal(true, { error: 'all can only be true' }).optional(),
  })
  .refine(
    (b) => (b.ids === undefined) !== (b.all === undefined),
    'Send the ids of the notifications to mark read, or all: true',
  );
export type MarkReadBody = z.infer<typeof markReadBody>;

export const grievanceOfficerSchema = z.object({
  name: z.string(),
  email: z.string(),
  /** Empty when the company has given none. */
  phone: z.string(),
});
export type GrievanceOfficer = z.infer<typeof grievanceOfficerSchema>;
export const grievanceOfficerAnswer = z.object({ officer: grievanceOfficerSchema });
export type GrievanceOfficerAnswer = z.infer<typeof grievanceOfficerAnswer>;

export const grievanceOfficerBody = z.object({
  name: text('Name', GRIEVANCE_NAME_MAX, { required: true }),
  email: text('Email', 200, { required: true }).refine(isEmail, 'Please enter a valid email address'),
  /** Any number people can call, a toll-free one too; "" for none. */
  phone: text('Phone', 32).refine(
    (v) => v === '' || (/^\+?[\d\s\-().]+$/.test(v) && v.replace(/\D/g, '').length >= 6),
    'Phone must be a number people can call, such as 1800 123 4567',
  ),
});
export type GrievanceOfficerBody = z.infer<typeof grievanceOfficerBody>;
