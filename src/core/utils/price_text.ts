// Amounts are shown as the backend sends them, never reformatted or computed with.

/** "KES " and the amount: how prices read everywhere but the browse list. */
export function priceText(amount: string): string {
  return `KES ${amount}`;
}

/** The browse list's tiles write the currency the short way. */
export function shortPriceText(amount: string): string {
  return `KSh ${amount}`;
}
