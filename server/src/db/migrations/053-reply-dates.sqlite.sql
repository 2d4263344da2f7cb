UPDATE reviews SET replydate = date('now') WHERE reply <> '';
