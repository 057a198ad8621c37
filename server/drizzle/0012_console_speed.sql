CREATE TABLE IF NOT EXISTS "member_figures" (
	"id" integer PRIMARY KEY NOT NULL,
	"unconfirmed_payments" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "member_figures_one_row" CHECK ("member_figures"."id" = 1)
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS "users_phone_irregular_idx" ON "users" USING btree ("phone") WHERE "users"."phone" !~ '^[0-9]{10}$';