-- The holding ledger's rows and an order's status time are written by the code that makes the
-- change, in its transaction and with the server's clock; these triggers took the database's own.
DROP TRIGGER IF EXISTS member_coupon_received;
DROP TRIGGER IF EXISTS member_coupon_used;
DROP TRIGGER IF EXISTS member_coupon_returned;
DROP TRIGGER IF EXISTS red_envelope_received;
DROP TRIGGER IF EXISTS red_envelope_used;
DROP TRIGGER IF EXISTS red_envelope_returned;
DROP TRIGGER IF EXISTS goods_order_paid_clock;
DROP TRIGGER IF EXISTS goods_order_status_at_default;
