ALTER TABLE "payment_handovers" ADD COLUMN IF NOT EXISTS "reference" text;--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS "matrices_beta_manager_key" ON "matrices" USING btree ("beta_manager_id") WHERE "matrices"."beta_manager_id" is not null;--> statement-breakpoint
CREATE INDEX IF NOT EXISTS "payment_handovers_created_idx" ON "payment_handovers" USING btree ("created_at","id");--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS "payment_handovers_reference_key" ON "payment_handovers" USING btree ("reference") WHERE "payment_handovers"."reference" is not null;--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS "payment_handovers_open_reference_key" ON "payment_handovers" USING btree ("order_id") WHERE "payment_handovers"."reference" is not null and "payment_handovers"."status" not in ('DISPUTED', 'CANCELLED');--> statement-breakpoint
CREATE INDEX IF NOT EXISTS "commissions_created_idx" ON "commissions" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX IF NOT EXISTS "commissions_source_idx" ON "commissions" USING btree ("source_user_id");--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS "commissions_once_key" ON "commissions" USING btree ("source_user_id","type","receiver_id") WHERE "commissions"."type" in ('DIRECT_LEVEL_1_JOIN', 'DIRECT_LEVEL_2_JOIN', 'UPLINE_LEVEL_2_JOIN', 'CUSTOMER_JOIN', 'MATRIX_COMPLETION');