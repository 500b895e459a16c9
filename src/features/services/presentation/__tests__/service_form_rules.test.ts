/*
 * Pins down the rules of the service form without rendering anything: which typed texts are
 * accepted, and how values move between a stored service and the form. Validators return a
 * message, or null when the text is fine, and the whole-form check gathers the messages by field.
 * Form values stay as text while they are edited, and the duration turns into a number only when
 * the fields are built for sending.
 */
import { Service } from '../../domain/service';
import { serviceJson } from '../../../../test_support/service_json';
import {
  emptyServiceForm,
  serviceFieldsOf,
  serviceFormOf,
  validateDuration,
  validatePrice,
  validateServiceForm,
} from '../service_form_rules';

describe('validatePrice', () => {
  // Accepted prices are plain digits with at most two decimals. JavaScript's `Number` would read
  // "0x10" as 16 and "1e5" as 100000, so a numeric check alone would let them through. "0.01" is
  // the smallest amount that passes, and surrounding spaces are ignored.
  test.each<[string, string | null]>([
    ['', 'Price is required'],
    ['   ', 'Price is required'],
    ['0', 'Enter a valid price'],
    ['0.00', 'Enter a valid price'],
    ['-5', 'Enter a valid price'],
    ['abc', 'Enter a valid price'],
    ['NaN', 'Enter a valid price'],
    ['Infinity', 'Enter a valid price'],
    ['1e400', 'Enter a valid price'],
    ['1,500', 'Enter a valid price'],
    ['0x10', 'Enter a valid price'],
    ['12 00', 'Enter a valid price'],
    ['1e5', 'Enter a valid price'],
    ['0.001', 'Enter a valid price'],
    ['1500.555', 'Enter a valid price'],
    ['.5', 'Enter a valid price'],
    ['2.', 'Enter a valid price'],
    ['+15', 'Enter a valid price'],
    ['12345678901', 'Enter a valid price'],
    ['1500.50', null],
    ['1500.5', null],
    [' 15000 ', null],
    ['0.01', null],
  ])('%p gives %p', (typed, message) => {
    expect(validatePrice(typed)).toBe(message);
  });
});

describe('validateDuration', () => {
  // Whole days from 1 upwards. The row of twenty nines is all digits yet still refused, so a
  // digits-only check is not enough.
  test.each<[string, string | null]>([
    ['', 'Delivery duration is required'],
    [' ', 'Delivery duration is required'],
    ['0', 'Enter valid duration in days'],
    ['-2', 'Enter valid duration in days'],
    ['2.5', 'Enter valid duration in days'],
    ['two', 'Enter valid duration in days'],
    ['0x3', 'Enter valid duration in days'],
    ['99999999999999999999', 'Enter valid duration in days'],
    [' 3 ', null],
    ['1', null],
  ])('%p gives %p', (typed, message) => {
    expect(validateDuration(typed)).toBe(message);
  });
});

describe('the whole form', () => {
  test('an empty form names every required field by its label, without a full stop', () => {
    expect(validateServiceForm(emptyServiceForm)).toEqual({
      title: 'Service title is required',
      category: 'Category is required',
      price: 'Price is required',
      duration: 'Delivery duration is required',
      description: 'Description is required',
    });
  });

  test('a filled form passes and is sent with the duration read as whole days', () => {
    const values = {
      ...emptyServiceForm,
      title: ' Tiling ',
      description: 'Floors and walls.',
      category: 'Repairs',
      price: ' 1500.50 ',
      duration: ' 3 ',
      isActive: false,
    };
    expect(validateServiceForm(values)).toEqual({});
    // Only the duration is converted, from " 3 " to 3. Title and price keep their outer spaces at
    // this step.
    expect(serviceFieldsOf(values)).toEqual({
      title: ' Tiling ',
      description: 'Floors and walls.',
      category: 'Repairs',
      price: ' 1500.50 ',
      deliveryDuration: 3,
      isActive: false,
      cvFile: null,
      evidenceFile: null,
    });
  });

  test('a stored service fills the edit form, the days as text and no files picked', () => {
    // The price arrives as a number and becomes "2500", without added decimals, and the 4 days
    // become "4".
    const service = Service.fromJson(
      serviceJson({ delivery_duration: 4, is_active: false, price: 2500 }),
    );
    expect(serviceFormOf(service)).toEqual({
      title: 'Phone and laptop repair',
      description: 'Screen, battery and charging-port repairs with genuine parts.',
      category: 'Repairs',
      price: '2500',
      duration: '4',
      isActive: false,
      cvFile: null,
      evidenceFile: null,
    });
  });
});
