-- Offer dates as ISO text (YYYY-MM-DD) beside the display texts validfrom / validto ("01 Dec 2026"),
-- which stay as they are and stay what the app is sent. Filled from those texts; '' where one is
-- not in that form (an unknown month name gives NULL, hence the COALESCE).
ALTER TABLE offers ADD COLUMN startdate TEXT NOT NULL DEFAULT '';
ALTER TABLE offers ADD COLUMN enddate TEXT NOT NULL DEFAULT '';
UPDATE offers
   SET startdate = COALESCE(
         CASE WHEN length(validfrom) = 11 AND substr(validfrom, 3, 1) = ' ' AND substr(validfrom, 7, 1) = ' '
                   AND trim(substr(validfrom, 1, 2) || substr(validfrom, 8, 4), '0123456789') = ''
              THEN substr(validfrom, 8, 4) || '-' || CASE substr(validfrom, 4, 3)
                     WHEN 'Jan' THEN '01' WHEN 'Feb' THEN '02' WHEN 'Mar' THEN '03' WHEN 'Apr' THEN '04'
                     WHEN 'May' THEN '05' WHEN 'Jun' THEN '06' WHEN 'Jul' THEN '07' WHEN 'Aug' THEN '08'
                     WHEN 'Sep' THEN '09' WHEN 'Oct' THEN '10' WHEN 'Nov' THEN '11' WHEN 'Dec' THEN '12'
                   END || '-' || substr(validfrom, 1, 2)
         END, ''),
       enddate = COALESCE(
         CASE WHEN length(validto) = 11 AND substr(validto, 3, 1) = ' ' AND substr(validto, 7, 1) = ' '
                   AND trim(substr(validto, 1, 2) || substr(validto, 8, 4), '0123456789') = ''
              THEN substr(validto, 8, 4) || '-' || CASE substr(validto, 4, 3)
                     WHEN 'Jan' THEN '01' WHEN 'Feb' THEN '02' WHEN 'Mar' THEN '03' WHEN 'Apr' THEN '04'
                     WHEN 'May' THEN '05' WHEN 'Jun' THEN '06' WHEN 'Jul' THEN '07' WHEN 'Aug' THEN '08'
                     WHEN 'Sep' THEN '09' WHEN 'Oct' THEN '10' WHEN 'Nov' THEN '11' WHEN 'Dec' THEN '12'
                   END || '-' || substr(validto, 1, 2)
         END, '');

-- The IANA time zone in which a city's dates are read.
ALTER TABLE cities ADD COLUMN timezone TEXT NOT NULL DEFAULT 'Asia/Kolkata';
