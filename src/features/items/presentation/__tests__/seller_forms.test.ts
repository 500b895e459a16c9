/*
 * Table-driven checks of the rules behind the two seller forms, run as plain functions with no
 * screen. Each row starts from a form that passes, overrides a few fields and expects exactly the
 * resulting messages, so a row fails on an extra message as well as on a missing one. The create
 * form's cases also cover the amount filter and the picture check, and the edit form's cases
 * follow one item from its JSON to form values and on to the request body.
 */
import { pickedFile } from '@/core/platform/file_picker';
import { itemDetailJson } from '../../../../test_support/item_json';
import { ItemDetail } from '../../domain/item_detail';
import {
  amountInput,
  emptyNewItem,
  pictureProblem,
  validateNewItem,
  type NewItemForm,
} from '../create_item_form';
import { editFormOf, editRequestOf, validateEditItem } from '../edit_item_form';

/**
 * Passes every create rule: bulk stays off from `emptyNewItem`, so its empty bulk price is not
 * checked.
 */
const filled: NewItemForm = {
  ...emptyNewItem,
  title: 'Sofa',
  description: 'Three seats.',
  price: '1500.50',
};

describe('the create form', () => {
  // A blank amount is told apart from a malformed one because the text is trimmed first: " " reads
  // as required. "0.00" has a valid shape but fails the greater-than-zero test, "." fails because
  // a digit is needed on one side of the point, and ".5" passes.
  test.each<[string, Partial<NewItemForm>, Record<string, string>]>([
    ['everything filled', {}, {}],
    ['an empty title', { title: '  ' }, { title: 'Item title is required' }],
    ['an empty description', { description: '' }, { description: 'Description is required' }],
    ['no price', { price: ' ' }, { price: 'Price is required' }],
    ['a price of 0', { price: '0' }, { price: 'Enter a valid price' }],
    ['a price of 0.00', { price: '0.00' }, { price: 'Enter a valid price' }],
    ['a lone point', { price: '.' }, { price: 'Enter a valid price' }],
    ['two points', { price: '1.2.3' }, { price: 'Enter a valid price' }],
    ['a price of .5', { price: '.5' }, {}],
    ['bulk off with no bulk price', { isBulk: false, bulkPrice: '' }, {}],
    [
      'bulk on with no bulk price',
      { isBulk: true, bulkPrice: ' ' },
      { bulkPrice: 'Bulk price is required' },
    ],
    [
      'bulk on with a bulk price of 0',
      { isBulk: true, bulkPrice: '0' },
      { bulkPrice: 'Enter a valid bulk price' },
    ],
    ['bulk on with a bulk price', { isBulk: true, bulkPrice: '900' }, {}],
    [
      'all at once',
      { title: '', description: '', price: '', isBulk: true },
      {
        title: 'Item title is required',
        description: 'Description is required',
        price: 'Price is required',
        bulkPrice: 'Bulk price is required',
      },
    ],
  ])('%s', (_, change, errors) => {
    expect(validateNewItem({ ...filled, ...change })).toEqual(errors);
  });

  // Filtering works character by character and does not parse: "-5e3" loses its sign and exponent
  // and becomes 53, not -5000.
  test.each([
    ['1,500', '1500'],
    ['KES 15 000.50', '15000.50'],
    ['1.2.3', '1.2.3'],
    ['-5e3', '53'],
  ])('the amount fields keep only digits and points: %p', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  // The limit is inclusive: 5 * 1024 * 1024 is 5,242,880 bytes, and only a larger size is refused.
  // A null size skips that test, leaving the name to decide.
  test.each([
    ['exactly 5 MB', pickedFile('a.jpg', 5_242_880), null],
    ['one byte more', pickedFile('big.jpg', 5_242_881), 'big.jpg is too large (max 5MB).'],
    ['PNG in capitals', pickedFile('SHOT.PNG'), null],
    ['jpeg', pickedFile('a.jpeg'), null],
    ['webp', pickedFile('a.webp'), null],
    ['gif', pickedFile('anim.gif'), 'anim.gif is not a valid image.'],
    ['heic', pickedFile('IMG_1.heic'), 'IMG_1.heic is not a valid image.'],
    ['no extension', pickedFile('photo'), 'photo is not a valid image.'],
    ['an unknown size', pickedFile('a.jpg', null), null],
  ])('a picture: %s', (_, picture, problem) => {
    expect(pictureProblem([picture])).toBe(problem);
  });

  test('the pictures are checked in order and the first failure is told', () => {
    // The third picture would fail too, at 6,000,000 bytes, so the expected message shows that
    // checking stops at the GIF.
    const pictures = [pickedFile('ok.png'), pickedFile('b.gif'), pickedFile('c.jpg', 6e6)];
    expect(pictureProblem(pictures)).toBe('b.gif is not a valid image.');
  });
});

describe('the edit form', () => {
  // Shared by all the tests below; each spreads `editFormOf(item)` into a new object instead of
  // changing it.
  const item = ItemDetail.fromJson(
    itemDetailJson({ is_bulk: true, bulk_price: '900', location: null }),
  );

  test('starts from the item, with empty texts for what it lacks', () => {
    expect(editFormOf(item)).toEqual({
      title: 'Phone X',
      description: 'A good phone.',
      price: '15000.00',
      category: 'electronics',
      condition: 'used',
      isBulk: true,
      bulkPrice: '900',
      location: '',
    });
  });

  // The price rule differs from the create form's: "abc" gets no message here. In the last row the
  // category and the bulk price keep the item's values, so neither is reported.
  test.each([
    ['nothing missing', {}, {}],
    ['an empty category', { category: ' ' }, { category: 'Category is required.' }],
    ['a price of abc', { price: 'abc' }, {}],
    [
      'bulk on with no bulk price',
      { bulkPrice: '' },
      { bulkPrice: 'Bulk price is required when bulk is enabled.' },
    ],
    ['bulk off with no bulk price', { isBulk: false, bulkPrice: '' }, {}],
    [
      'every text empty',
      { title: '', description: '', price: '', condition: '' },
      {
        title: 'Title is required.',
        description: 'Description is required.',
        price: 'Price is required.',
        condition: 'Condition is required.',
      },
    ],
  ])('%s', (_, change, errors) => {
    expect(validateEditItem({ ...editFormOf(item), ...change })).toEqual(errors);
  });

  test('the request trims, and sends no bulk price when bulk is off or blank location', () => {
    // The bulk price is still "900" in these values, so the null expected below comes from the
    // switch being off and not from an empty text.
    const body = editRequestOf({
      ...editFormOf(item),
      title: ' Phone Y ',
      isBulk: false,
      location: '  ',
    }).toJson();
    expect(body).toEqual({
      title: 'Phone Y',
      description: 'A good phone.',
      price: '15000.00',
      category: 'electronics',
      condition: 'used',
      is_bulk: false,
      bulk_price: null,
      location: null,
    });
  });
});
