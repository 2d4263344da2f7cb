UPDATE reviews SET created = date('now');
