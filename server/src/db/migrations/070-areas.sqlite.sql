-- Bulk loads (listing_upkeep paused) place their rows at once afterwards (withListingsRebuilt).
CREATE TRIGGER stores_area_insert AFTER INSERT ON stores
  WHEN NEW.area IS NULL AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
   AND (SELECT paused FROM listing_upkeep) = 0
BEGIN
  UPDATE stores SET area = (SELECT a.id FROM areas a WHERE a.city = NEW.city
    ORDER BY ((NEW.latitude - a.latitude) * (NEW.latitude - a.latitude)
              + (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)
                * (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
    LIMIT 1) WHERE id = NEW.id;
END;
CREATE TRIGGER stores_area_move AFTER UPDATE OF latitude, longitude, city ON stores
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL AND NEW.area IS OLD.area
   AND (NEW.latitude IS NOT OLD.latitude OR NEW.longitude IS NOT OLD.longitude OR NEW.city IS NOT OLD.city)
BEGIN
  UPDATE stores SET area = (SELECT a.id FROM areas a WHERE a.city = NEW.city
    ORDER BY ((NEW.latitude - a.latitude) * (NEW.latitude - a.latitude)
              + (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)
                * (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
    LIMIT 1) WHERE id = NEW.id;
END;
CREATE TRIGGER malls_area_insert AFTER INSERT ON malls
  WHEN NEW.area IS NULL AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
   AND (SELECT paused FROM listing_upkeep) = 0
BEGIN
  UPDATE malls SET area = (SELECT a.id FROM areas a WHERE a.city = NEW.city
    ORDER BY ((NEW.latitude - a.latitude) * (NEW.latitude - a.latitude)
              + (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)
                * (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
    LIMIT 1) WHERE id = NEW.id;
END;
CREATE TRIGGER malls_area_move AFTER UPDATE OF latitude, longitude, city ON malls
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL AND NEW.area IS OLD.area
   AND (NEW.latitude IS NOT OLD.latitude OR NEW.longitude IS NOT OLD.longitude OR NEW.city IS NOT OLD.city)
BEGIN
  UPDATE malls SET area = (SELECT a.id FROM areas a WHERE a.city = NEW.city
    ORDER BY ((NEW.latitude - a.latitude) * (NEW.latitude - a.latitude)
              + (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)
                * (NEW.longitude - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
    LIMIT 1) WHERE id = NEW.id;
END;

CREATE TRIGGER areas_insert_catalogue AFTER INSERT ON areas BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER areas_update_catalogue AFTER UPDATE ON areas BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER areas_delete_catalogue AFTER DELETE ON areas BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
