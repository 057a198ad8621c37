// Typed failures that services throw; one handler turns them into statuses.
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Fields answered beside `error` (e.g. the current prices of a refused order). */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class BadRequestError extends AppError {
  constructor(message: string) {
    super(400, message);
  }
}
export class UnauthorizedError extends AppError {
  constructor(message = 'Please sign in to continue') {
    super(401, message);
  }
}
export class ForbiddenError extends AppError {
  constructor(message = 'You do not have access to this action') {
    super(403, message);
  }
}
export class NotFoundError extends AppError {
  constructor(message: string) {
    super(404, message);
  }
}
export class ConflictError extends AppError {
  constructor(message: string, details?: Record<string, unknown>) {
    super(409, message, details);
  }
}

/** The SQLSTATE of a database failure, as either driver reports it (Drizzle wraps it in `cause`). */
export function pgErrorCode(err: unknown): string | undefined {
  const e = err as { code?: string; cause?: { code?: string } } | undefined;
  return e?.cause?.code ?? e?.code;
}

/** A PostgreSQL unique-constraint failure. */
export const isUniqueViolation = (err: unknown): boolean => pgErrorCode(err) === '23505';

/** The constraint a database failure names (a unique index's name, for one), as either driver reports it. */
export function pgConstraint(err: unknown): string | undefined {
  const e = err as { constraint?: string; cause?: { constraint?: string } } | undefined;
  return e?.cause?.constraint ?? e?.constraint;
}

/** A request that is well formed but cannot be taken as it stands (a key reused for another body). */
export class UnprocessableError extends AppError {
  constructor(message: string) {
    super(422, message);
  }
}
