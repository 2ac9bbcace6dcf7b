-- The SQLite schema drops the triggers that wrote holding ledger rows and order status times with
-- the database's clock. This schema never had them: the code writes those with the server's clock.
-- This file keeps the two migration lists alike.
SELECT 1;
