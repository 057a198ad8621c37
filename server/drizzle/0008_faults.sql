ALTER TABLE "sessions" ADD COLUMN "address_hash" text;--> statement-breakpoint
ALTER TABLE "stock_adjustments" ADD COLUMN "order_id" text;--> statement-breakpoint
CREATE UNIQUE INDEX "products_active_name_key" ON "products" USING btree (lower("name")) WHERE "products"."is_active";--> statement-breakpoint
CREATE UNIQUE INDEX "stock_adjustments_order_returned_key" ON "stock_adjustments" USING btree ("order_id","product_id") WHERE "stock_adjustments"."type" = 'ORDER_CANCELLED';