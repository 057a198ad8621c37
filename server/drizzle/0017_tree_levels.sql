-- The genealogy tree's stat chips read two more team counters (A3 managers and active members), kept
-- like the others; this fills them for the members already stored. Direct members are paged by joining
-- time through their own index.
ALTER TABLE "member_stats" ADD COLUMN "team_managers" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "member_stats" ADD COLUMN "team_active" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "users_sponsor_joined_idx" ON "users" USING btree ("sponsor_id","created_at","id");--> statement-breakpoint
UPDATE "member_stats" s SET "team_managers" = t.managers, "team_active" = t.active
FROM (
  SELECT p."ancestor_id",
    count(*) FILTER (WHERE m."role" IN ('MANAGER', 'BETA_MANAGER'))::int AS managers,
    count(*) FILTER (WHERE m."status" = 'ACTIVE')::int AS active
  FROM "network_paths" p JOIN "users" m ON m."id" = p."descendant_id"
  WHERE p."depth" > 0 GROUP BY p."ancestor_id"
) t
WHERE s."member_id" = t."ancestor_id";
