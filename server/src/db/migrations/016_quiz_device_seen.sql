-- When the sign-in an entry is bound to (device_session) last asked about or answered its quiz,
-- in milliseconds by the server clock. The app's sign-out never reaches the server, so a bound
-- sign-in that has gone quiet for a short while lets another sign-in of the same user take the
-- entry over; NULL (entries bound before this column) counts as long quiet.
ALTER TABLE quiz_entries ADD COLUMN device_seen_ms INTEGER NULL;
