/**
 * The one address line shoppers are shown for a store or a mall: its `address`, or its `storeaddress`
 * when `address` is empty. Every shopper answer sends it as `storeaddress` beside the record's own
 * `address`, so whichever field a screen shows, it reads this line.
 */
export const addressLine = (alias: string) =>
  `CASE WHEN ${alias}.address <> '' THEN ${alias}.address ELSE ${alias}.storeaddress END`;
