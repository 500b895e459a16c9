/** The notice when going back is held while a payment request is out. */
export const PAYMENT_HELD = 'The payment request is on its way. Wait for its answer.';
