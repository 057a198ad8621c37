// The payment gate's rules: the screenshot limit and the submission body.
import { JOINING_FEE, SCREENSHOT_LIMIT_BYTES } from '../../api/model';
import type { PickedDocument } from '../../platform/types';
import { formatRole } from '../../ui/format';

export { JOINING_FEE, SCREENSHOT_LIMIT_BYTES };
export const COPIED_MS = 2000;

/** The role the payer joins as, in the words of "You will be registered as": "Customer", "A1 Representative". */
export function joiningAsText(role: string): string {
  return role === 'CUSTOMER' ? formatRole(role) : `${formatRole(role)} Representative`;
}

/** A picked file over the limit; a file whose size is not reported passes. */
export function screenshotTooLarge(file: Pick<PickedDocument, 'size'>): boolean {
  return typeof file.size === 'number' && file.size > SCREENSHOT_LIMIT_BYTES;
}

export interface Screenshot {
  name: string;
  mimeType: string;
  base64: string;
}

export function screenshotOf(
  file: Pick<PickedDocument, 'name' | 'mimeType'>,
  base64: string,
  nowMs: number,
): Screenshot {
  return {
    name: file.name || `screenshot-${nowMs}`,
    mimeType: file.mimeType || 'image/jpeg',
    base64,
  };
}

export function submissionBody(opts: {
  applicantData: object;
  role: string;
  reference: string;
  screenshot: Screenshot | null;
  addedByUserId?: string;
}) {
  return {
    applicantData: opts.applicantData,
    role: opts.role,
    transactionId: opts.reference.trim() || null,
    screenshot: opts.screenshot,
    addedByUserId: opts.addedByUserId ?? null,
  };
}
