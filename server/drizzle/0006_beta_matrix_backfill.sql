-- Beta Managers added before each manager's matrix was kept get theirs: the sponsor is its root, and a
-- manager keeps one (the first Beta Manager by joining time). Running it again adds nothing.
INSERT INTO "matrices" ("id", "root_manager_id", "beta_manager_id")
SELECT gen_random_uuid()::text, b."sponsor_id", b."id"
FROM "users" b
WHERE b."role" = 'BETA_MANAGER' AND b."sponsor_id" IS NOT NULL
  AND NOT EXISTS (SELECT 1 FROM "matrices" m WHERE m."root_manager_id" = b."sponsor_id")
ORDER BY b."created_at", b."id"
ON CONFLICT ("root_manager_id") DO NOTHING;
