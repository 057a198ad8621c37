// Sizes and bounds both sides check: the app before it sends, the backend again when it receives.

/** The joining fee in rupees, paid by UPI and recorded with each verification. */
export const JOINING_FEE = 299;

/** Decoded bytes of a joining-fee screenshot. */
export const SCREENSHOT_LIMIT_BYTES = 5_242_880;
/** Decoded bytes of a product image. */
export const PRODUCT_IMAGE_LIMIT_BYTES = 3_145_728;
export const productImageTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const screenshotImageTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'] as const;

// Base64 takes 4 characters per 3 bytes; the text bounds leave room for a data: prefix and line breaks
// (a line break every 76 characters adds 1/38). The decoded size is what counts and is checked by the backend.
const base64Room = (bytes: number) => Math.ceil((Math.ceil(bytes / 3) * 4 * 39) / 38) + 100;
export const SCREENSHOT_BASE64_MAX = base64Room(SCREENSHOT_LIMIT_BYTES);
export const PRODUCT_IMAGE_BASE64_MAX = base64Room(PRODUCT_IMAGE_LIMIT_BYTES);

/** Request bodies in bytes: small everywhere but on the two upload routes, each sized to its file. */
export const BODY_LIMIT_BYTES = 64 * 1024;
export const SCREENSHOT_BODY_LIMIT_BYTES = SCREENSHOT_BASE64_MAX + BODY_LIMIT_BYTES;
export const PRODUCT_IMAGE_BODY_LIMIT_BYTES = PRODUCT_IMAGE_BASE64_MAX + BODY_LIMIT_BYTES;

/** Longest texts of a product, in characters. */
export const productTextLimits = {
  name: 120,
  category: 60,
  imageUrl: 300,
  shortDescription: 300,
  description: 2000,
  fullDescription: 8000,
  usageInstructions: 4000,
  benefits: 4000,
  size: 60,
} as const;

/**
 * The genealogy tree's first answer: at most this many members below the root, and at most this many
 * bytes compressed (gzip or brotli), at any company size; the rest is paged as members are opened.
 */
export const TREE_FIRST_MEMBERS_MAX = 2000;
export const TREE_FIRST_BYTES_MAX = 50 * 1024;
/** A tree search counts and reaches at most this many matches; a longer text narrows it. */
export const TREE_SEARCH_MATCHES_MAX = 1000;

export const MAX_STOCK = 1_000_000;
export const MAX_ORDER_QUANTITY = 1000;
export const MAX_ORDER_LINES = 50;
export const ORDER_NOTES_MAX = 2000;
export const STOCK_REASON_MAX = 500;

export const AADHAAR_DIGITS = 12;

/** Decoded bytes of a payment proof (an image or a PDF). */
export const PROOF_LIMIT_BYTES = 2_097_152;
export const PROOF_BASE64_MAX = 2_900_000;
export const PROOF_BODY_LIMIT_BYTES = PROOF_BASE64_MAX + BODY_LIMIT_BYTES;
export const proofFileTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'] as const;

/** A member's UPI payment reference is kept in the handover's notes after this text. */
export const UTR_NOTE_PREFIX = 'UPI Transaction ID: ';
/** Characters of a UPI reference, after trimming. */
export const UTR_MIN_LENGTH = 6;
export const UTR_MAX_LENGTH = 64;
export const HANDOVER_NOTES_MAX = 500;
/** Shortest password the admin may set for a new login, counted after trimming; it is kept as sent. */
export const CREATE_PASSWORD_MIN = 6;
/** The admin's update notice, in characters. */
export const APP_UPDATE_MESSAGE_MAX = 500;

/** Longest texts of a help topic, in characters; `sortOrder` runs from minus to plus this bound. */
export const helpTextLimits = {
  title: 200,
  shortDescription: 500,
  content: 20000,
  step: 500,
  videoUrl: 500,
  sortOrder: 1_000_000,
} as const;
export const HELP_STEPS_MAX = 50;
/** Help topics are answered as one list, so their number is bounded. */
export const HELP_TOPICS_MAX = 500;

/**
 * An active, available product with more than 0 and at most this many left is low on stock (the backend's
 * setting LOW_STOCK_THRESHOLD); none left is out of stock, which is counted apart.
 */
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;
/** The low-stock list of a report holds at most this many products (the fewest left first); its count is exact. */
export const LOW_STOCK_LIST_MAX = 100;

/** The reason the admin gives for a manual commission adjustment. */
export const COMMISSION_NOTES_MAX = 500;

/** How often a signed-in app asks for its unread count while it is open. */
export const UNREAD_POLL_MS = 30_000;
/** At most this many notifications are marked read by id in one request. */
export const MARK_READ_IDS_MAX = 100;
/** Old notifications are removed after this many days unless the setting says otherwise. */
export const NOTIFICATION_RETENTION_DAYS_DEFAULT = 180;
export const GRIEVANCE_NAME_MAX = 100;
