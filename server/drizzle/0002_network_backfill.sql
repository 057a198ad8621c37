-- Derives the sponsor closure, the team counters, who sees each order and the order figures for the
-- members and orders already stored. The same rules as rebuildNetworkIndex (src/flows/network.ts).
INSERT INTO "network_paths" ("ancestor_id", "descendant_id", "depth")
WITH RECURSIVE walk ("ancestor_id", "descendant_id", "depth") AS (
  SELECT "id", "id", 0 FROM "users"
  UNION ALL
  SELECT w."ancestor_id", u."id", w."depth" + 1
  FROM walk w JOIN "users" u ON u."sponsor_id" = w."descendant_id"
  WHERE w."depth" < 64
)
SELECT "ancestor_id", "descendant_id", min("depth") FROM walk GROUP BY "ancestor_id", "descendant_id"
ON CONFLICT DO NOTHING;
--> statement-breakpoint
INSERT INTO "member_stats"
  ("member_id", "direct_members", "direct_beta_managers", "team_members", "team_customers", "team_confirmed_customers")
SELECT u."id",
  coalesce(d.members, 0), coalesce(d.beta, 0),
  coalesce(t.members, 0), coalesce(t.customers, 0), coalesce(t.confirmed, 0)
FROM "users" u
LEFT JOIN (
  SELECT "sponsor_id", count(*)::int AS members, count(*) FILTER (WHERE "role" = 'BETA_MANAGER')::int AS beta
  FROM "users" WHERE "sponsor_id" IS NOT NULL GROUP BY "sponsor_id"
) d ON d."sponsor_id" = u."id"
LEFT JOIN (
  SELECT p."ancestor_id", count(*)::int AS members,
    count(*) FILTER (WHERE m."role" = 'CUSTOMER')::int AS customers,
    count(*) FILTER (WHERE m."role" = 'CUSTOMER' AND m."company_payment_confirmed_at" IS NOT NULL)::int AS confirmed
  FROM "network_paths" p JOIN "users" m ON m."id" = p."descendant_id"
  WHERE p."depth" > 0 GROUP BY p."ancestor_id"
) t ON t."ancestor_id" = u."id"
ON CONFLICT ("member_id") DO UPDATE SET
  "direct_members" = excluded."direct_members",
  "direct_beta_managers" = excluded."direct_beta_managers",
  "team_members" = excluded."team_members",
  "team_customers" = excluded."team_customers",
  "team_confirmed_customers" = excluded."team_confirmed_customers";
--> statement-breakpoint
INSERT INTO "order_audience" ("member_id", "created_at", "order_id")
SELECT p."ancestor_id", o."created_at", o."id" FROM "orders" o
JOIN "network_paths" p ON p."descendant_id" = o."customer_id"
UNION
SELECT o."created_by_id", o."created_at", o."id" FROM "orders" o WHERE o."created_by_id" IS NOT NULL
ON CONFLICT DO NOTHING;
--> statement-breakpoint
INSERT INTO "order_stats" ("member_id", "total", "open", "awaiting_payment", "delivered", "value")
SELECT a."member_id", count(*)::int,
  count(*) FILTER (WHERE o."status" NOT IN ('DELIVERED_TO_CUSTOMER', 'CANCELLED'))::int,
  count(*) FILTER (WHERE o."payment_status" = 'PENDING' AND o."status" <> 'CANCELLED')::int,
  count(*) FILTER (WHERE o."status" = 'DELIVERED_TO_CUSTOMER')::int,
  coalesce(sum(o."total_amount") FILTER (WHERE o."status" <> 'CANCELLED'), 0)
FROM "order_audience" a JOIN "orders" o ON o."id" = a."order_id"
GROUP BY a."member_id"
ON CONFLICT ("member_id") DO UPDATE SET
  "total" = excluded."total",
  "open" = excluded."open",
  "awaiting_payment" = excluded."awaiting_payment",
  "delivered" = excluded."delivered",
  "value" = excluded."value";
