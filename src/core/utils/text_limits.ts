/**
 * The longest texts the backend takes, as it states them: a field stops there rather than
 * accept what the server would refuse after the person has typed it all.
 */
export const TEXT_LIMITS = {
  title: 200,
  description: 5000,
  itemLocation: 255,
  message: 2000,
  secureItemName: 200,
  secureDescription: 2000,
} as const;

/** A message's counter shows once this close to the limit, so short messages stay uncluttered. */
export const MESSAGE_COUNTER_FROM = TEXT_LIMITS.message - 200;
