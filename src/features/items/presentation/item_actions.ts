import { push } from '../../../core/navigation';
import type { ItemDetail } from '../domain/item_detail';

// Where the detail screen's buttons lead; each is one place to change when its screen arrives.

export function openConversation(conversationReference: string): void {
  void push('ConversationScreen', { conversationReference });
}

/** The escrow purchase; the buy flow takes the reference, the title and the price as shown. */
export function startPurchase(_detail: ItemDetail): void {
  void push('NotAvailableScreen', { title: 'Buy Securely' });
}

export function priceText(price: string): string {
  return `KES ${price}`;
}
