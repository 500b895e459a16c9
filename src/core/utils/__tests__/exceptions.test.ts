import { errorText, FormatException, MessageException, shownError } from '../exceptions';

describe('the text a screen shows for a failure', () => {
  it.each<[string, unknown, string, string]>([
    [
      'an input check',
      new FormatException('Dispute reason is too short.'),
      'Dispute reason is too short.',
      'Dispute reason is too short.',
    ],
    [
      'a message',
      new MessageException('Not signed in.'),
      'Exception: Not signed in.',
      'Not signed in.',
    ],
    [
      'a plain error',
      new Error('Picker crashed'),
      'Error: Picker crashed',
      'Error: Picker crashed',
    ],
    ['a thrown text', 'offline', 'offline', 'offline'],
  ])('%s', (_, error, text, shown) => {
    expect(errorText(error)).toBe(text);
    expect(shownError(error)).toBe(shown);
  });

  it('keeps the class name in the technical form', () => {
    expect(new FormatException('Bad.').toString()).toBe('FormatException: Bad.');
  });
});
