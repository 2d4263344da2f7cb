UPDATE newarrivals SET created = date('now');
