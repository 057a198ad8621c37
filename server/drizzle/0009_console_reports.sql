DROP INDEX "audit_logs_created_idx";--> statement-breakpoint
CREATE INDEX "users_not_active_idx" ON "users" USING btree ("status") WHERE "users"."status" <> 'ACTIVE';--> statement-breakpoint
CREATE INDEX "audit_logs_created_idx" ON "audit_logs" USING btree ("created_at","id");--> statement-breakpoint
UPDATE "matrices" SET "required_customers" = 216 WHERE "required_customers" <= 0;--> statement-breakpoint
ALTER TABLE "matrices" ADD CONSTRAINT "matrices_required_customers_positive" CHECK ("matrices"."required_customers" > 0);