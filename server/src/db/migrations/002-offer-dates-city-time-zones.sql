-- Offer dates as ISO text (YYYY-MM-DD) beside the display texts validfrom / validto ("01 Dec 2026"),
-- which stay as they are and stay what the app is sent. Filled from those texts; '' where one is
-- not in that form (an unknown month name gives NULL, hence the COALESCE).
ALTER TABLE offers ADD COLUMN startdate TEXT NOT NULL DEFAULT '';
ALTER TABLE offers ADD COLUMN enddate TEXT NOT NULL DEFAULT '';

-- Each display text in use, converted once.
CREATE TEMPORARY TABLE offer_days AS SELECT validfrom AS shown FROM offers UNION SELECT validto FROM offers;
ALTER TABLE offer_days ADD COLUMN iso TEXT NOT NULL DEFAULT '';
UPDATE offer_days
   SET iso = COALESCE(
         CASE WHEN length(shown) = 11 AND substr(shown, 3, 1) = ' ' AND substr(shown, 7, 1) = ' '
                   AND trim(substr(shown, 1, 2) || substr(shown, 8, 4), '0123456789') = ''
              THEN substr(shown, 8, 4) || '-' || CASE substr(shown, 4, 3)
                     WHEN 'Jan' THEN '01' WHEN 'Feb' THEN '02' WHEN 'Mar' THEN '03' WHEN 'Apr' THEN '04'
                     WHEN 'May' THEN '05' WHEN 'Jun' THEN '06' WHEN 'Jul' THEN '07' WHEN 'Aug' THEN '08'
                     WHEN 'Sep' THEN '09' WHEN 'Oct' THEN '10' WHEN 'Nov' THEN '11' WHEN 'Dec' THEN '12'
                   END || '-' || substr(shown, 1, 2)
         END, '');
UPDATE offers
   SET startdate = (SELECT iso FROM offer_days WHERE shown = offers.validfrom),
       enddate = (SELECT iso FROM offer_days WHERE shown = offers.validto);
DROP TABLE offer_days;

-- The IANA time zone in which a city's dates are read.
ALTER TABLE cities ADD COLUMN timezone TEXT NOT NULL DEFAULT 'Asia/Kolkata';
