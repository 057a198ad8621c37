-- Trigram matching for the admin's member search (indexes in the next migration).
CREATE EXTENSION IF NOT EXISTS pg_trgm;
--> statement-breakpoint
-- Every joining fee has its application, so deciding either decides both; fees recorded before
-- applications were kept get theirs now, with the fee's decision. Safe to run again.
INSERT INTO "member_applications" (
  "id", "name", "phone", "email", "sponsor_phone", "sponsor_id", "aadhaar_encrypted", "pan_number",
  "requested_role", "status", "rejection_reason", "verification_id", "approved_user_id", "decided_by_id",
  "created_at", "decided_at"
)
SELECT
  gen_random_uuid()::text, v."applicant_name", v."applicant_phone", NULLIF(v."applicant_email", ''),
  v."sponsor_phone", v."sponsor_id", v."aadhaar_encrypted", v."pan_number", v."role_applying_for",
  CASE v."status" WHEN 'PENDING_VERIFICATION' THEN 'PENDING' ELSE v."status" END,
  v."rejection_reason", v."id", v."approved_user_id", v."verified_by_id", v."submitted_at", v."verified_at"
FROM "payment_verifications" v
WHERE NOT EXISTS (SELECT 1 FROM "member_applications" a WHERE a."verification_id" = v."id");
