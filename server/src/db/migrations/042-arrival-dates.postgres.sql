UPDATE newarrivals SET created = to_char(CURRENT_DATE, 'YYYY-MM-DD');
