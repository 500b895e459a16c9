/*
 * Renders one picture in its deferred state and checks that the labelled empty square is present
 * while the image element, which would begin loading the address, is absent.
 */
import { screen } from '@testing-library/react-native';

import { renderPiece } from '../../../../test_support/render_piece';
import { ItemPicture } from '../item_picture';

test('a deferred picture is an empty square that names the picture and asks for nothing', async () => {
  await renderPiece(
    <ItemPicture
      uri="http://127.0.0.1:1/far.jpg"
      title="Road bike"
      size={58}
      radius={8}
      deferred
    />,
  );
  expect(screen.getByLabelText('Picture of Road bike')).toBeTruthy();
  expect(screen.getByTestId('picture-deferred')).toBeTruthy();
  expect(screen.queryByTestId('item-picture')).toBeNull();
});
