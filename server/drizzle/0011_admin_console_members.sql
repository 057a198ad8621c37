CREATE INDEX "reassignment_requests_created_idx" ON "reassignment_requests" USING btree ("created_at","id");--> statement-breakpoint
CREATE UNIQUE INDEX "reassignment_requests_one_pending_key" ON "reassignment_requests" USING btree ("subject_user_id") WHERE "reassignment_requests"."status" = 'PENDING';--> statement-breakpoint
CREATE INDEX "upgrade_requests_created_idx" ON "upgrade_requests" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "users_name_trgm_idx" ON "users" USING gin ("name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_phone_trgm_idx" ON "users" USING gin ("phone" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_referral_code_trgm_idx" ON "users" USING gin ("referral_code" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_payment_unconfirmed_idx" ON "users" USING btree ("created_at") WHERE "users"."company_payment_confirmed_at" is null and "users"."role" <> 'ADMIN';--> statement-breakpoint
CREATE INDEX "commissions_type_idx" ON "commissions" USING btree ("type","created_at");--> statement-breakpoint
CREATE INDEX "member_applications_created_idx" ON "member_applications" USING btree ("created_at","id");--> statement-breakpoint
CREATE UNIQUE INDEX "member_applications_verification_key" ON "member_applications" USING btree ("verification_id") WHERE "member_applications"."verification_id" is not null;--> statement-breakpoint
CREATE INDEX "payment_verifications_submitted_idx" ON "payment_verifications" USING btree ("submitted_at","id");