-- The day the store's reply was posted (YYYY-MM-DD, in the store's city), NULL without a reply.
-- Replies from before this column count as posted on the day it was added: the latest day they can
-- have been.
ALTER TABLE reviews ADD COLUMN replydate TEXT;
