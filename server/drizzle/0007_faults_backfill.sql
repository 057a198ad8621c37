-- Phones in one stored form (the same rule as normalizePhone in contract/src/phone.ts): an Indian
-- number as its 10 national digits, any other as "+" and 8 to 15 digits. A text that is no phone
-- is left as it is. The function stays, so the rule can be checked against the app's.
CREATE OR REPLACE FUNCTION nt_normalize_phone(raw text) RETURNS text
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  p text := regexp_replace(coalesce(raw, ''), '[[:space:]().-]', '', 'g');
BEGIN
  IF p LIKE '00%' THEN
    p := '+' || substr(p, 3);
  END IF;
  IF p LIKE '+%' THEN
    IF substr(p, 2) !~ '^[0-9]{8,15}$' THEN
      RETURN NULL;
    END IF;
    IF substr(p, 2) ~ '^91[0-9]{10}$' THEN
      RETURN substr(p, 4);
    END IF;
    RETURN p;
  END IF;
  IF p ~ '^[0-9]{10}$' THEN
    RETURN p;
  END IF;
  IF p ~ '^0[0-9]{10}$' THEN
    RETURN substr(p, 2);
  END IF;
  IF p ~ '^91[0-9]{10}$' THEN
    RETURN substr(p, 3);
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
-- Two logins that turn out to have one phone cannot both keep it: stop, and say which.
DO $$
DECLARE
  clash record;
BEGIN
  SELECT nt_normalize_phone(phone) AS phone, string_agg(name || ' (id ' || id || ', phone ' || phone || ')', ' and ') AS who
  INTO clash
  FROM users
  WHERE nt_normalize_phone(phone) IS NOT NULL
  GROUP BY nt_normalize_phone(phone)
  HAVING count(*) > 1
  LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Two logins have the same phone number % once it is written alike: %. Give one of them another login phone (or remove it), then start the service again.', clash.phone, clash.who;
  END IF;
END $$;
--> statement-breakpoint
UPDATE users SET phone = nt_normalize_phone(phone)
WHERE nt_normalize_phone(phone) IS NOT NULL AND nt_normalize_phone(phone) <> phone;
--> statement-breakpoint
-- Fees under review: one per phone. Two that turn out to be for one phone keep their forms as they
-- are, so the admin sees both and decides.
UPDATE payment_verifications v SET applicant_phone = nt_normalize_phone(v.applicant_phone)
WHERE nt_normalize_phone(v.applicant_phone) IS NOT NULL
  AND nt_normalize_phone(v.applicant_phone) <> v.applicant_phone
  AND (
    v.status <> 'PENDING_VERIFICATION'
    OR NOT EXISTS (
      SELECT 1 FROM payment_verifications o
      WHERE o.id <> v.id
        AND o.status = 'PENDING_VERIFICATION'
        AND nt_normalize_phone(o.applicant_phone) = nt_normalize_phone(v.applicant_phone)
    )
  );
--> statement-breakpoint
UPDATE payment_verifications SET sponsor_phone = nt_normalize_phone(sponsor_phone)
WHERE nt_normalize_phone(sponsor_phone) IS NOT NULL AND nt_normalize_phone(sponsor_phone) <> sponsor_phone;
--> statement-breakpoint
UPDATE member_applications SET phone = nt_normalize_phone(phone)
WHERE nt_normalize_phone(phone) IS NOT NULL AND nt_normalize_phone(phone) <> phone;
--> statement-breakpoint
UPDATE member_applications SET sponsor_phone = nt_normalize_phone(sponsor_phone)
WHERE nt_normalize_phone(sponsor_phone) IS NOT NULL AND nt_normalize_phone(sponsor_phone) <> sponsor_phone;
--> statement-breakpoint
-- One active product per name, whatever its case (the index comes next): a later namesake keeps
-- its place in the catalogue under its name and a number, for the admin to rename.
WITH ranked AS (
  SELECT id, row_number() OVER (PARTITION BY lower(name) ORDER BY created_at, id) AS n
  FROM products
  WHERE is_active
)
UPDATE products p SET name = p.name || ' (' || r.n || ')'
FROM ranked r
WHERE p.id = r.id AND r.n > 1;
