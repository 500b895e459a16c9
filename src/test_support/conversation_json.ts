/** A conversation as the backend sends it: amina (3) asks otieno (7) about a bike. */
export function conversationJson(overrides: Record<string, unknown> = {}) {
  return {
    conversation_reference: 'CNV-1',
    buyer: { id: 3, username: 'amina' },
    seller: { id: 7, username: 'otieno' },
    item_reference: 'QRV-E374045C',
    item_title: 'Road bike',
    viewer_role: 'buyer',
    unread_count: 0,
    last_message: 'Is it available?',
    messages: [],
    ...overrides,
  };
}
