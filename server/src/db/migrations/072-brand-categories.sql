-- The main categories a brand's stores are filed under, one index seek each, for the search box's
-- stores of a brand: a walk of a category the brand has no store in would read all of it.
CREATE INDEX stores_brand_category ON stores (brand, category);
