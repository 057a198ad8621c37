DROP INDEX "matrices_root_idx";--> statement-breakpoint
CREATE UNIQUE INDEX "matrices_root_manager_key" ON "matrices" USING btree ("root_manager_id");--> statement-breakpoint
CREATE INDEX "users_joined_idx" ON "users" USING btree ("created_at","id");