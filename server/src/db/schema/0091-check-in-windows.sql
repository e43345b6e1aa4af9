-- When check-in with the on-site code is accepted, as the association's
-- local time 'YYYY-MM-DD HH:MM'. NULL: the default, from an hour before the
-- activity begins until it ends.
ALTER TABLE activities ADD COLUMN checkin_begin TEXT;
ALTER TABLE activities ADD COLUMN checkin_end TEXT;
