-- The text of a tender announcement, for announcements the back office publishes itself
-- (its url then points at the back office's own announcement page).
ALTER TABLE ztb ADD COLUMN content TEXT;
