import type { SellerMini } from '../domain/seller_mini';

/** At most one badge: premium outranks verified. */
export function sellerBadge(seller: SellerMini): 'Premium' | 'Verified' | null {
  if (seller.isPremium) return 'Premium';
  if (seller.isVerified) return 'Verified';
  return null;
}

/** The current location, else the listed one; an empty text is shown as it is. */
export function sellerLocationText(seller: SellerMini): string {
  return seller.currentLocation ?? seller.location ?? 'Not provided';
}

export function sellerPhoneText(seller: SellerMini): string {
  return seller.phoneNumber ? `Phone: ${seller.phoneNumber}` : 'Phone: Login to view';
}
