/*
 * Checks that a SelectField can be opened again right after a choice, and that it stays shut when
 * it is disabled or has no options.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderPiece } from '../../../test_support/render_piece';
import { settle } from '../../../test_support/render';
import { SelectField, type SelectOption } from '../select_field';

const OPTIONS = [
  { value: 1, label: 'Kenya' },
  { value: 2, label: 'Uganda' },
];

function Field({
  options = OPTIONS,
  disabled,
}: {
  options?: SelectOption<number>[];
  disabled?: boolean;
}) {
  // SelectField gets its value from outside, so this state feeds each choice back and the button's
  // name follows it.
  const [value, setValue] = useState<number | null>(null);
  return (
    <SelectField
      label="Country"
      value={value}
      options={options}
      onChange={setValue}
      disabled={disabled}
    />
  );
}

test('a field opened again while its menu is still closing opens its menu', async () => {
  await renderPiece(<Field />);
  // Each `from` is the name left by the pick before it: choosing Kenya turns Country into Country:
  // Kenya. Nothing waits between rounds, so the next press comes while the menu is closing.
  for (const [from, to] of [
    ['Country', 'Kenya'],
    ['Country: Kenya', 'Uganda'],
    ['Country: Uganda', 'Kenya'],
  ]) {
    await fireEvent.press(screen.getByRole('button', { name: from }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: to }));
  }
  expect(screen.getByRole('button', { name: 'Country: Kenya' })).toBeTruthy();
});

test.each([
  ['disabled', { disabled: true }],
  ['without options', { options: [] }],
])('a field %s opens no menu', async (_, props) => {
  await renderPiece(<Field {...props} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Country' }));
  // Gives a menu time to open, so the check below does not pass merely by looking too early.
  await settle(50);
  expect(screen.getByRole('button', { name: 'Country', expanded: false })).toBeTruthy();
});
