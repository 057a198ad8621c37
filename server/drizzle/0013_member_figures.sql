-- The overview's count of members whose joining payment is unconfirmed, kept by statement triggers on
-- users (a bulk insert counts its rows once) and written back to 0 when users is emptied. The row is
-- touched only by a statement that changes the figure, so other member writes never wait on it.
CREATE OR REPLACE FUNCTION "member_figures_add"(delta integer) RETURNS void AS $$
BEGIN
  IF delta <> 0 THEN
    INSERT INTO "member_figures" ("id", "unconfirmed_payments") VALUES (1, delta)
    ON CONFLICT ("id") DO UPDATE SET "unconfirmed_payments" = "member_figures"."unconfirmed_payments" + delta;
  END IF;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "member_figures_keep"() RETURNS trigger AS $$
DECLARE
  added integer := 0;
  removed integer := 0;
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    INSERT INTO "member_figures" ("id", "unconfirmed_payments") VALUES (1, 0)
    ON CONFLICT ("id") DO UPDATE SET "unconfirmed_payments" = 0;
    RETURN NULL;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT count(*) INTO added FROM new_rows
    WHERE "company_payment_confirmed_at" IS NULL AND "role" <> 'ADMIN';
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    SELECT count(*) INTO removed FROM old_rows
    WHERE "company_payment_confirmed_at" IS NULL AND "role" <> 'ADMIN';
  END IF;
  PERFORM "member_figures_add"(added - removed);
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_figures_insert" ON "users";
--> statement-breakpoint
CREATE TRIGGER "member_figures_insert" AFTER INSERT ON "users"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_figures_keep"();
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_figures_update" ON "users";
--> statement-breakpoint
CREATE TRIGGER "member_figures_update" AFTER UPDATE ON "users"
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_figures_keep"();
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_figures_delete" ON "users";
--> statement-breakpoint
CREATE TRIGGER "member_figures_delete" AFTER DELETE ON "users"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_figures_keep"();
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_figures_truncate" ON "users";
--> statement-breakpoint
CREATE TRIGGER "member_figures_truncate" AFTER TRUNCATE ON "users"
FOR EACH STATEMENT EXECUTE FUNCTION "member_figures_keep"();
--> statement-breakpoint
INSERT INTO "member_figures" ("id", "unconfirmed_payments")
SELECT 1, count(*)::int FROM "users" WHERE "company_payment_confirmed_at" IS NULL AND "role" <> 'ADMIN'
ON CONFLICT ("id") DO UPDATE SET "unconfirmed_payments" = excluded."unconfirmed_payments";
