-- A banner's title names its slide for screen readers; its link is the app screen (a route such
-- as /tab/discount) that tapping it opens, '' for none.
ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN link TEXT NOT NULL DEFAULT '';
-- The demo banners already seeded draw a button: it leads where its words say.
UPDATE banners SET title = 'Monsoon Sale: up to 50% off', link = '/tab/discount' WHERE image = 'banner-1.svg';
UPDATE banners SET title = 'New season arrivals', link = '/tab/storelist/1' WHERE image = 'banner-2.svg';
UPDATE banners SET title = 'Weekend at the malls', link = '/tab/malllist' WHERE image = 'banner-3.svg';
UPDATE banners SET title = 'The festive jewellery edit', link = '/tab/storelist/7' WHERE image = 'banner-4.svg';
UPDATE banners SET title = 'Gadget days: save up to ₹5,000', link = '/tab/storelist/6' WHERE image = 'banner-5.svg';
