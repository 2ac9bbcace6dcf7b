-- SQLite has json_each and instr built in. The PostgreSQL schema defines the same two under these
-- names, for the statements both engines run: this file keeps the two migration lists alike.
SELECT 1;
