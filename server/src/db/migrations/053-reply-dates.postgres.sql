UPDATE reviews SET replydate = to_char(CURRENT_DATE, 'YYYY-MM-DD') WHERE reply <> '';
