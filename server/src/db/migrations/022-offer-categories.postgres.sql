-- Shoppers' answers will read it (plan deals): a change bumps catalogue_version, as for offers.
CREATE OR REPLACE TRIGGER offer_categories_catalogue AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON offer_categories
  FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed();
