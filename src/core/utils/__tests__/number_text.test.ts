/*
 * Checks that whole numbers keep a decimal part and that a coordinate pair needs both values.
 */
import { coordinatesText, realText } from '../number_text';

test.each([
  [-1.5, '-1.5'],
  [36, '36.0'],
  [-1, '-1.0'],
  [0, '0.0'],
  [-0, '-0.0'],
  [36.8219, '36.8219'],
  [2.5e-7, '2.5e-7'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
])('realText(%p) is %s', (value, text) => {
  // String(-0) is "0", so the sign of negative zero has to be kept separately.
  expect(realText(value)).toBe(text);
});

test.each([
  [1.0, 36.8, '1.0, 36.8'],
  [-1.2921, 36.8219, '-1.2921, 36.8219'],
  [-1.2921, null, null],
  [null, 36.8, null],
])('coordinates %p, %p read %p', (lat, lng, text) => {
  expect(coordinatesText(lat, lng)).toBe(text);
});
