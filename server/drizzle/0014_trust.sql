CREATE TABLE "idempotency_keys" (
	"caller" text NOT NULL,
	"key" text NOT NULL,
	"route" text NOT NULL,
	"body_hash" text NOT NULL,
	"status" integer NOT NULL,
	"answer" text NOT NULL,
	"settled" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "idempotency_keys_caller_key_pk" PRIMARY KEY("caller","key")
);
--> statement-breakpoint
CREATE INDEX "idempotency_keys_created_idx" ON "idempotency_keys" USING btree ("created_at");
--> statement-breakpoint
-- The first statement of a create sent with an Idempotency-Key: the key's lock for the transaction
-- (waiting at most p_wait_ms for a twin request that holds it; then busy), then what the key keeps by
-- then. The lock has a key space of its own (two integers), apart from the app's other advisory locks.
CREATE OR REPLACE FUNCTION "idempotency_begin"(p_caller text, p_key text, p_wait_ms integer)
RETURNS TABLE ("busy" boolean, "route" text, "body_hash" text, "status" integer, "answer" text, "settled" boolean) AS $$
#variable_conflict use_column
DECLARE
  previous text := current_setting('lock_timeout');
BEGIN
  PERFORM set_config('lock_timeout', p_wait_ms || 'ms', true);
  BEGIN
    PERFORM pg_advisory_xact_lock(1734, hashtext(p_caller || '/' || p_key));
  EXCEPTION WHEN lock_not_available THEN
    PERFORM set_config('lock_timeout', previous, true);
    RETURN QUERY SELECT true, NULL::text, NULL::text, NULL::integer, NULL::text, NULL::boolean;
    RETURN;
  END;
  PERFORM set_config('lock_timeout', previous, true);
  RETURN QUERY SELECT false, k."route", k."body_hash", k."status", k."answer", k."settled"
    FROM "idempotency_keys" k WHERE k."caller" = p_caller AND k."key" = p_key;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
-- TRUNCATE is neither UPDATE nor DELETE: the audit log refuses it too (also as part of a CASCADE).
DROP TRIGGER IF EXISTS "audit_logs_no_truncate" ON "audit_logs";
--> statement-breakpoint
CREATE TRIGGER "audit_logs_no_truncate" BEFORE TRUNCATE ON "audit_logs"
FOR EACH STATEMENT EXECUTE FUNCTION "audit_logs_append_only"();
--> statement-breakpoint
-- A cancelled order is never awaiting payment.
UPDATE "orders" SET "payment_status" = 'CANCELLED' WHERE "status" = 'CANCELLED' AND "payment_status" = 'PENDING';
