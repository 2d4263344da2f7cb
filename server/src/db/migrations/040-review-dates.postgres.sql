UPDATE reviews SET created = to_char(CURRENT_DATE, 'YYYY-MM-DD');
