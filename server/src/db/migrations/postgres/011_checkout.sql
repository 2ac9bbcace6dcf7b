-- Checkout: one order per confirmation attempt, what the confirmation chose, and payment by the sandbox provider.

ALTER TABLE goods_order ADD COLUMN request_key TEXT;
ALTER TABLE goods_order ADD COLUMN invoice_type BIGINT NOT NULL DEFAULT 0;   -- 0 none, 1 plain, 2 special VAT, 3 electronic
ALTER TABLE goods_order ADD COLUMN gift_amount BIGINT NOT NULL DEFAULT 0;    -- exchange purchases and priced gifts, fen
CREATE UNIQUE INDEX goods_order_request_key ON goods_order(member_id, request_key) WHERE request_key IS NOT NULL;

-- provider_no is the ticket of a payment: the token, QR address or prepay text handed out for it.
CREATE UNIQUE INDEX payment_ticket ON payment(provider_no) WHERE provider_no IS NOT NULL;

-- Each provider notification is taken once; a replay finds its id here.
CREATE TABLE payment_notification (
  notify_id   TEXT PRIMARY KEY,
  payment_id  BIGINT NOT NULL REFERENCES payment(id),
  received_at BIGINT NOT NULL
);
