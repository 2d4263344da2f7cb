-- Banners show in sortorder, each from startdate to enddate (YYYY-MM-DD; empty: no limit).
ALTER TABLE banners ADD COLUMN sortorder INTEGER NOT NULL DEFAULT 0;
ALTER TABLE banners ADD COLUMN startdate TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN enddate TEXT NOT NULL DEFAULT '';
UPDATE banners SET sortorder = id;
