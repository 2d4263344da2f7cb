-- The sub-categories an offer is for; an offer with none counts for all its store's categories.
CREATE TABLE offer_categories (
  offer INTEGER NOT NULL REFERENCES offers (id),
  category INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (offer, category)
);
CREATE INDEX offer_categories_category ON offer_categories (category);
