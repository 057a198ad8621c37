CREATE TABLE "member_day_figures" (
	"day" date NOT NULL,
	"count" integer DEFAULT 0 NOT NULL,
	"role" text NOT NULL,
	"status" text NOT NULL,
	CONSTRAINT "member_day_figures_day_role_status_pk" PRIMARY KEY("day","role","status")
);
--> statement-breakpoint
CREATE TABLE "order_day_figures" (
	"day" date NOT NULL,
	"count" integer DEFAULT 0 NOT NULL,
	"status" text NOT NULL,
	"payment_status" text NOT NULL,
	"amount" numeric(16, 2) DEFAULT '0' NOT NULL,
	CONSTRAINT "order_day_figures_day_status_payment_status_pk" PRIMARY KEY("day","status","payment_status")
);
--> statement-breakpoint
CREATE TABLE "handover_day_figures" (
	"day" date NOT NULL,
	"count" integer DEFAULT 0 NOT NULL,
	"status" text NOT NULL,
	"amount" numeric(16, 2) DEFAULT '0' NOT NULL,
	CONSTRAINT "handover_day_figures_day_status_pk" PRIMARY KEY("day","status")
);
--> statement-breakpoint
CREATE TABLE "commission_day_figures" (
	"day" date NOT NULL,
	"count" integer DEFAULT 0 NOT NULL,
	"status" text NOT NULL,
	"type" text NOT NULL,
	"amount" numeric(16, 2) DEFAULT '0' NOT NULL,
	CONSTRAINT "commission_day_figures_day_status_type_pk" PRIMARY KEY("day","status","type")
);
--> statement-breakpoint
-- The report's figures per calendar day of its zone, kept by statement triggers on the records'
-- tables in the statement that writes them (a bulk load counts its rows once; emptying a table empties
-- its figures), so the report and the ledger's totals read days, not records. Only a statement that
-- changes a figure touches its row, and the rows are written in key order, so two writers never wait
-- on each other in opposite orders. The zone is app_settings.report_time_zone; the service rebuilds
-- every figure when it starts with another zone.
INSERT INTO "app_settings" ("key", "value") VALUES ('report_time_zone', '"Asia/Kolkata"'::jsonb)
ON CONFLICT ("key") DO NOTHING
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "report_zone"() RETURNS text AS $$
  SELECT coalesce((SELECT "value" #>> '{}' FROM "app_settings" WHERE "key" = 'report_time_zone'), 'Asia/Kolkata')
$$ LANGUAGE sql STABLE
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "member_day_figures_keep"() RETURNS trigger AS $$
DECLARE
  zone text := "report_zone"();
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM "member_day_figures";
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO "member_day_figures" AS f ("day", "role", "status", "count")
    SELECT "day", "role", "status", sum("count") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "role", "status", 1 AS "count" FROM new_rows) d
    GROUP BY "day", "role", "status" HAVING sum("count") <> 0
    ORDER BY "day", "role", "status"
    ON CONFLICT ("day", "role", "status") DO UPDATE SET "count" = f."count" + excluded."count";
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO "member_day_figures" AS f ("day", "role", "status", "count")
    SELECT "day", "role", "status", sum("count") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "role", "status", -1 AS "count" FROM old_rows) d
    GROUP BY "day", "role", "status" HAVING sum("count") <> 0
    ORDER BY "day", "role", "status"
    ON CONFLICT ("day", "role", "status") DO UPDATE SET "count" = f."count" + excluded."count";
  ELSE
    INSERT INTO "member_day_figures" AS f ("day", "role", "status", "count")
    SELECT "day", "role", "status", sum("count") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "role", "status", 1 AS "count" FROM new_rows UNION ALL SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "role", "status", -1 AS "count" FROM old_rows) d
    GROUP BY "day", "role", "status" HAVING sum("count") <> 0
    ORDER BY "day", "role", "status"
    ON CONFLICT ("day", "role", "status") DO UPDATE SET "count" = f."count" + excluded."count";
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_day_figures_insert" ON "users"
--> statement-breakpoint
CREATE TRIGGER "member_day_figures_insert" AFTER INSERT ON "users"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_day_figures_update" ON "users"
--> statement-breakpoint
CREATE TRIGGER "member_day_figures_update" AFTER UPDATE ON "users"
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_day_figures_delete" ON "users"
--> statement-breakpoint
CREATE TRIGGER "member_day_figures_delete" AFTER DELETE ON "users"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "member_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "member_day_figures_truncate" ON "users"
--> statement-breakpoint
CREATE TRIGGER "member_day_figures_truncate" AFTER TRUNCATE ON "users"
FOR EACH STATEMENT EXECUTE FUNCTION "member_day_figures_keep"()
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "order_day_figures_keep"() RETURNS trigger AS $$
DECLARE
  zone text := "report_zone"();
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM "order_day_figures";
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO "order_day_figures" AS f ("day", "status", "payment_status", "count", "amount")
    SELECT "day", "status", "payment_status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "payment_status", 1 AS "count", "total_amount" AS "amount" FROM new_rows) d
    GROUP BY "day", "status", "payment_status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "payment_status"
    ON CONFLICT ("day", "status", "payment_status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO "order_day_figures" AS f ("day", "status", "payment_status", "count", "amount")
    SELECT "day", "status", "payment_status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "payment_status", -1 AS "count", -"total_amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status", "payment_status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "payment_status"
    ON CONFLICT ("day", "status", "payment_status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSE
    INSERT INTO "order_day_figures" AS f ("day", "status", "payment_status", "count", "amount")
    SELECT "day", "status", "payment_status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "payment_status", 1 AS "count", "total_amount" AS "amount" FROM new_rows UNION ALL SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "payment_status", -1 AS "count", -"total_amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status", "payment_status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "payment_status"
    ON CONFLICT ("day", "status", "payment_status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
DROP TRIGGER IF EXISTS "order_day_figures_insert" ON "orders"
--> statement-breakpoint
CREATE TRIGGER "order_day_figures_insert" AFTER INSERT ON "orders"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "order_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "order_day_figures_update" ON "orders"
--> statement-breakpoint
CREATE TRIGGER "order_day_figures_update" AFTER UPDATE ON "orders"
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "order_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "order_day_figures_delete" ON "orders"
--> statement-breakpoint
CREATE TRIGGER "order_day_figures_delete" AFTER DELETE ON "orders"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "order_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "order_day_figures_truncate" ON "orders"
--> statement-breakpoint
CREATE TRIGGER "order_day_figures_truncate" AFTER TRUNCATE ON "orders"
FOR EACH STATEMENT EXECUTE FUNCTION "order_day_figures_keep"()
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "commission_day_figures_keep"() RETURNS trigger AS $$
DECLARE
  zone text := "report_zone"();
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM "commission_day_figures";
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO "commission_day_figures" AS f ("day", "status", "type", "count", "amount")
    SELECT "day", "status", "type", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "type", 1 AS "count", "amount" FROM new_rows) d
    GROUP BY "day", "status", "type" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "type"
    ON CONFLICT ("day", "status", "type") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO "commission_day_figures" AS f ("day", "status", "type", "count", "amount")
    SELECT "day", "status", "type", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "type", -1 AS "count", -"amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status", "type" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "type"
    ON CONFLICT ("day", "status", "type") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSE
    INSERT INTO "commission_day_figures" AS f ("day", "status", "type", "count", "amount")
    SELECT "day", "status", "type", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "type", 1 AS "count", "amount" FROM new_rows UNION ALL SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", "type", -1 AS "count", -"amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status", "type" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status", "type"
    ON CONFLICT ("day", "status", "type") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
DROP TRIGGER IF EXISTS "commission_day_figures_insert" ON "commissions"
--> statement-breakpoint
CREATE TRIGGER "commission_day_figures_insert" AFTER INSERT ON "commissions"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "commission_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "commission_day_figures_update" ON "commissions"
--> statement-breakpoint
CREATE TRIGGER "commission_day_figures_update" AFTER UPDATE ON "commissions"
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "commission_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "commission_day_figures_delete" ON "commissions"
--> statement-breakpoint
CREATE TRIGGER "commission_day_figures_delete" AFTER DELETE ON "commissions"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "commission_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "commission_day_figures_truncate" ON "commissions"
--> statement-breakpoint
CREATE TRIGGER "commission_day_figures_truncate" AFTER TRUNCATE ON "commissions"
FOR EACH STATEMENT EXECUTE FUNCTION "commission_day_figures_keep"()
--> statement-breakpoint
CREATE OR REPLACE FUNCTION "handover_day_figures_keep"() RETURNS trigger AS $$
DECLARE
  zone text := "report_zone"();
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM "handover_day_figures";
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO "handover_day_figures" AS f ("day", "status", "count", "amount")
    SELECT "day", "status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", 1 AS "count", "amount" FROM new_rows) d
    GROUP BY "day", "status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status"
    ON CONFLICT ("day", "status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO "handover_day_figures" AS f ("day", "status", "count", "amount")
    SELECT "day", "status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", -1 AS "count", -"amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status"
    ON CONFLICT ("day", "status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  ELSE
    INSERT INTO "handover_day_figures" AS f ("day", "status", "count", "amount")
    SELECT "day", "status", sum("count"), sum("amount") FROM (SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", 1 AS "count", "amount" FROM new_rows UNION ALL SELECT ("created_at" AT TIME ZONE zone)::date AS "day", "status", -1 AS "count", -"amount" AS "amount" FROM old_rows) d
    GROUP BY "day", "status" HAVING sum("count") <> 0 OR sum("amount") <> 0
    ORDER BY "day", "status"
    ON CONFLICT ("day", "status") DO UPDATE SET "count" = f."count" + excluded."count", "amount" = f."amount" + excluded."amount";
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
DROP TRIGGER IF EXISTS "handover_day_figures_insert" ON "payment_handovers"
--> statement-breakpoint
CREATE TRIGGER "handover_day_figures_insert" AFTER INSERT ON "payment_handovers"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "handover_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "handover_day_figures_update" ON "payment_handovers"
--> statement-breakpoint
CREATE TRIGGER "handover_day_figures_update" AFTER UPDATE ON "payment_handovers"
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "handover_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "handover_day_figures_delete" ON "payment_handovers"
--> statement-breakpoint
CREATE TRIGGER "handover_day_figures_delete" AFTER DELETE ON "payment_handovers"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "handover_day_figures_keep"()
--> statement-breakpoint
DROP TRIGGER IF EXISTS "handover_day_figures_truncate" ON "payment_handovers"
--> statement-breakpoint
CREATE TRIGGER "handover_day_figures_truncate" AFTER TRUNCATE ON "payment_handovers"
FOR EACH STATEMENT EXECUTE FUNCTION "handover_day_figures_keep"()
--> statement-breakpoint
-- Every figure counted anew from the records, in the zone stored now (the caller holds the lock).
CREATE OR REPLACE FUNCTION "report_figures_rebuild"() RETURNS void AS $$
DECLARE
  zone text := "report_zone"();
BEGIN
  DELETE FROM "member_day_figures";
  INSERT INTO "member_day_figures" ("day", "role", "status", "count")
  SELECT ("created_at" AT TIME ZONE zone)::date, "role", "status", count(*)
  FROM "users" GROUP BY 1, 2, 3;
  DELETE FROM "order_day_figures";
  INSERT INTO "order_day_figures" ("day", "status", "payment_status", "count", "amount")
  SELECT ("created_at" AT TIME ZONE zone)::date, "status", "payment_status", count(*), sum("total_amount")
  FROM "orders" GROUP BY 1, 2, 3;
  DELETE FROM "commission_day_figures";
  INSERT INTO "commission_day_figures" ("day", "status", "type", "count", "amount")
  SELECT ("created_at" AT TIME ZONE zone)::date, "status", "type", count(*), sum("amount")
  FROM "commissions" GROUP BY 1, 2, 3;
  DELETE FROM "handover_day_figures";
  INSERT INTO "handover_day_figures" ("day", "status", "count", "amount")
  SELECT ("created_at" AT TIME ZONE zone)::date, "status", count(*), sum("amount")
  FROM "payment_handovers" GROUP BY 1, 2;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
SELECT "report_figures_rebuild"()
--> statement-breakpoint
-- Called by the service at start with its zone: when the stored zone differs, stores it and counts every
-- figure anew, with the records' tables held still meanwhile. Answers whether it rebuilt.
CREATE OR REPLACE FUNCTION "report_figures_zone"(wanted text) RETURNS boolean AS $$
BEGIN
  IF "report_zone"() = wanted THEN
    RETURN false;
  END IF;
  LOCK TABLE "users", "orders", "commissions", "payment_handovers" IN SHARE MODE;
  PERFORM pg_advisory_xact_lock(hashtext('report_figures_zone'));
  IF "report_zone"() = wanted THEN
    RETURN false;
  END IF;
  INSERT INTO "app_settings" ("key", "value") VALUES ('report_time_zone', to_jsonb(wanted))
  ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value", "updated_at" = now();
  PERFORM "report_figures_rebuild"();
  RETURN true;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
-- Sessions kept in each process's memory are dropped when what they hold changes in any process: a
-- session revoked, its member's record or team counters changed. The notice names the member (or "*"
-- when one statement changed so many that a notice each would flood the queue) and is delivered at commit.
CREATE OR REPLACE FUNCTION "session_notice"() RETURNS trigger AS $$
DECLARE
  rows_name text := CASE WHEN TG_OP = 'DELETE' THEN 'old_rows' ELSE 'new_rows' END;
  member text;
  n integer;
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    PERFORM pg_notify('session_changes', '*');
    RETURN NULL;
  END IF;
  EXECUTE format('SELECT count(*) FROM %I', rows_name) INTO n;
  IF n > 500 THEN
    PERFORM pg_notify('session_changes', '*');
    RETURN NULL;
  END IF;
  FOR member IN EXECUTE format('SELECT DISTINCT %I FROM %I', TG_ARGV[0], rows_name) LOOP
    PERFORM pg_notify('session_changes', member);
  END LOOP;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_update" ON "sessions"
--> statement-breakpoint
CREATE TRIGGER "session_notice_update" AFTER UPDATE ON "sessions"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('user_id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_truncate" ON "sessions"
--> statement-breakpoint
CREATE TRIGGER "session_notice_truncate" AFTER TRUNCATE ON "sessions"
FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('user_id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_update" ON "users"
--> statement-breakpoint
CREATE TRIGGER "session_notice_update" AFTER UPDATE ON "users"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_delete" ON "users"
--> statement-breakpoint
CREATE TRIGGER "session_notice_delete" AFTER DELETE ON "users"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_truncate" ON "users"
--> statement-breakpoint
CREATE TRIGGER "session_notice_truncate" AFTER TRUNCATE ON "users"
FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_insert" ON "member_stats"
--> statement-breakpoint
CREATE TRIGGER "session_notice_insert" AFTER INSERT ON "member_stats"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('member_id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_update" ON "member_stats"
--> statement-breakpoint
CREATE TRIGGER "session_notice_update" AFTER UPDATE ON "member_stats"
REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('member_id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_delete" ON "member_stats"
--> statement-breakpoint
CREATE TRIGGER "session_notice_delete" AFTER DELETE ON "member_stats"
REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('member_id')
--> statement-breakpoint
DROP TRIGGER IF EXISTS "session_notice_truncate" ON "member_stats"
--> statement-breakpoint
CREATE TRIGGER "session_notice_truncate" AFTER TRUNCATE ON "member_stats"
FOR EACH STATEMENT EXECUTE FUNCTION "session_notice"('member_id')
