CREATE TABLE "member_stats" (
	"member_id" text PRIMARY KEY NOT NULL,
	"direct_members" integer DEFAULT 0 NOT NULL,
	"direct_beta_managers" integer DEFAULT 0 NOT NULL,
	"team_members" integer DEFAULT 0 NOT NULL,
	"team_customers" integer DEFAULT 0 NOT NULL,
	"team_confirmed_customers" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "network_paths" (
	"ancestor_id" text NOT NULL,
	"descendant_id" text NOT NULL,
	"depth" integer NOT NULL,
	CONSTRAINT "network_paths_ancestor_id_descendant_id_pk" PRIMARY KEY("ancestor_id","descendant_id")
);
--> statement-breakpoint
CREATE TABLE "order_audience" (
	"member_id" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	"order_id" text NOT NULL,
	CONSTRAINT "order_audience_member_id_created_at_order_id_pk" PRIMARY KEY("member_id","created_at","order_id")
);
--> statement-breakpoint
CREATE TABLE "order_stats" (
	"member_id" text PRIMARY KEY NOT NULL,
	"total" integer DEFAULT 0 NOT NULL,
	"open" integer DEFAULT 0 NOT NULL,
	"awaiting_payment" integer DEFAULT 0 NOT NULL,
	"delivered" integer DEFAULT 0 NOT NULL,
	"value" numeric(16, 2) DEFAULT '0' NOT NULL
);
--> statement-breakpoint
DROP INDEX "users_sponsor_idx";--> statement-breakpoint
DROP INDEX "orders_created_idx";--> statement-breakpoint
DROP INDEX "stock_adjustments_product_idx";--> statement-breakpoint
DROP INDEX "stock_adjustments_created_idx";--> statement-breakpoint
ALTER TABLE "audit_logs" ADD COLUMN "before" jsonb;--> statement-breakpoint
ALTER TABLE "audit_logs" ADD COLUMN "after" jsonb;--> statement-breakpoint
ALTER TABLE "audit_logs" ADD COLUMN "request_id" text;--> statement-breakpoint
ALTER TABLE "member_stats" ADD CONSTRAINT "member_stats_member_id_users_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "network_paths" ADD CONSTRAINT "network_paths_ancestor_id_users_id_fk" FOREIGN KEY ("ancestor_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "network_paths" ADD CONSTRAINT "network_paths_descendant_id_users_id_fk" FOREIGN KEY ("descendant_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_audience" ADD CONSTRAINT "order_audience_member_id_users_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_audience" ADD CONSTRAINT "order_audience_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "order_stats" ADD CONSTRAINT "order_stats_member_id_users_id_fk" FOREIGN KEY ("member_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "network_paths_descendant_idx" ON "network_paths" USING btree ("descendant_id","depth");--> statement-breakpoint
CREATE INDEX "order_audience_order_idx" ON "order_audience" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "products_name_idx" ON "products" USING btree ("name","id");--> statement-breakpoint
CREATE INDEX "users_name_idx" ON "users" USING btree ("name","id");--> statement-breakpoint
CREATE INDEX "users_sponsor_name_idx" ON "users" USING btree ("sponsor_id","name","id");--> statement-breakpoint
CREATE INDEX "orders_created_idx" ON "orders" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "stock_adjustments_product_idx" ON "stock_adjustments" USING btree ("product_id","created_at","id");--> statement-breakpoint
CREATE INDEX "stock_adjustments_created_idx" ON "stock_adjustments" USING btree ("created_at","id");