/** `address`, or `storeaddress` when `address` is empty: the one address line a place shows. */
export function addressLine(r: { address?: string | null; storeaddress?: string | null }): string {
  return r.address ? r.address : (r.storeaddress ?? '');
}
