/*
 * Checks how one job entry and one full job record are decoded from backend answers. Two small
 * helpers merge overrides into a valid sample answer and decode it, so each case varies only the
 * field it is about. The cases separate what is read leniently (texts, timestamps, delivery
 * context) from what must have the right type (the id, and the detail's coordinates). A property
 * test at the end feeds both decoders random JSON.
 */
import { assert as fcAssert, dictionary, jsonValue, property, string } from 'fast-check';

import type { JsonMap } from '@/core/json/json_map';
import { agentJobDetailJson, agentJobJson } from '../../../../test_support/agent_job_json';
import { AgentJob, contextText } from '../agent_job';
import { AgentJobDetail } from '../agent_job_detail';

const job = (overrides: JsonMap) => AgentJob.fromJson(agentJobJson(overrides));
const detail = (overrides: JsonMap) => AgentJobDetail.fromJson(agentJobDetailJson(overrides));

describe('AgentJob', () => {
  test("decodes the sandbox's list entry", () => {
    const decoded = AgentJob.fromJson(agentJobJson());
    expect(decoded).toMatchObject({
      id: 4,
      jobReference: 'JOB-7A21C9D0',
      reference: 'TXN-B31F1B46',
      status: 'assigned',
      assignedAt: '2024-03-05T08:30:00Z',
      acceptedAt: null,
      agentName: 'Kevin Mwangi',
    });
    expect(contextText(decoded.deliveryContext, 'item_name')).toBe('JBL Flip 6 Bluetooth speaker');
  });

  // The id is the one required field. The first three texts fall back to "", while the optional
  // ones stay null, so callers can tell the two groups apart.
  test('an id alone decodes: texts empty, the rest null', () => {
    const decoded = AgentJob.fromJson({ id: 1 });
    expect([decoded.jobReference, decoded.reference, decoded.status]).toEqual(['', '', '']);
    expect([decoded.assignedAt, decoded.pickupAddress, decoded.deliveryContext]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Numbers and flags become their text: 3 is read as '3', true as 'true'. A null status turns
  // into '', but a null agent_name stays null. A negative id passes, since only wholeness is
  // checked.
  test.each<[string, JsonMap, Partial<AgentJob>]>([
    ['status as a number', { status: 3 }, { status: '3' }],
    ['status null', { status: null }, { status: '' }],
    ['job_reference missing', { job_reference: undefined }, { jobReference: '' }],
    ['reference as a flag', { reference: true }, { reference: 'true' }],
    ['assigned_at as a number', { assigned_at: 1709627400 }, { assignedAt: '1709627400' }],
    ['agent_name null', { agent_name: null }, { agentName: null }],
    ['id negative', { id: -2 }, { id: -2 }],
  ])('%s is read leniently', (_, overrides, expected) => {
    expect(job(overrides)).toMatchObject(expected);
  });

  test.each([
    ['a fraction', 7.5],
    ['text', '7'],
    ['null', null],
    ['missing', undefined],
    ['a flag', true],
  ])('an id given as %s fails as a type error naming it', (_, id) => {
    // The decoding runs twice because toThrow takes either a class or a message part, not both.
    expect(() => job({ id })).toThrow(TypeError);
    expect(() => job({ id })).toThrow('AgentJob.id');
  });

  test.each([
    ['a list', [{ item_name: 'x' }]],
    ['a text', 'speaker'],
    ['null', null],
    ['missing', undefined],
  ])('a delivery context given as %s is no context', (_, value) => {
    expect(job({ delivery_context: value }).deliveryContext).toBeNull();
  });

  // Changing the source after decoding must not reach the record, so 'Desk' survives the later
  // 'changed'. The phone number is a JSON number here and has to come out as plain digits.
  test('the delivery context is a copy of the answer, read as text', () => {
    const context: JsonMap = { item_name: 'Desk', buyer_phone: 254712345678 };
    const decoded = job({ delivery_context: context });
    context.item_name = 'changed';
    expect(contextText(decoded.deliveryContext, 'item_name')).toBe('Desk');
    expect(contextText(decoded.deliveryContext, 'buyer_phone')).toBe('254712345678');
    expect(contextText(decoded.deliveryContext, 'buyer_name')).toBeNull();
  });

  // A valid entry wrapped in a list is still refused, although typeof calls an array an object
  // too.
  test('not an object fails as a type error', () => {
    expect(() => AgentJob.fromJson([agentJobJson()])).toThrow(TypeError);
  });
});

describe('AgentJobDetail', () => {
  test("decodes the sandbox's detail", () => {
    expect(AgentJobDetail.fromJson(agentJobDetailJson())).toMatchObject({
      id: 4,
      jobReference: 'JOB-7A21C9D0',
      pickupLat: -1.2676,
      pickupLng: 36.8108,
      dropoffLat: -1.2921,
      dropoffLng: 36.7856,
      createdAt: '2024-03-05T08:30:00Z',
      agentPhone: '254733000222',
    });
  });

  test.each<[string, JsonMap, Partial<AgentJobDetail>]>([
    ['pickup_lat missing', { pickup_lat: undefined }, { pickupLat: null }],
    ['dropoff_lng null', { dropoff_lng: null }, { dropoffLng: null }],
    ['pickup_lng a whole number', { pickup_lng: 36 }, { pickupLng: 36 }],
    ['delivery_context a list', { delivery_context: [] }, { deliveryContext: null }],
    ['updated_at as a number', { updated_at: 5 }, { updatedAt: '5' }],
    ['status as a number', { status: 3 }, { status: '3' }],
  ])('%s', (_, overrides, expected) => {
    expect(detail(overrides)).toMatchObject(expected);
  });

  // The message carries the JSON key (pickup_lat), not the property name (pickupLat).
  test.each([
    ['pickup_lat as text', { pickup_lat: '-1.28' }, 'AgentJobDetail.pickup_lat'],
    ['dropoff_lng as a list', { dropoff_lng: [36.8] }, 'AgentJobDetail.dropoff_lng'],
    ['id with a fraction', { id: 4.2 }, 'AgentJobDetail.id'],
    ['id as text', { id: '4' }, 'AgentJobDetail.id'],
  ])('%s fails as a type error naming the field', (_, overrides, field) => {
    expect(() => detail(overrides)).toThrow(TypeError);
    expect(() => detail(overrides)).toThrow(field);
  });
});

test('any answer either decodes or fails as a type error, never otherwise', () => {
  fcAssert(
    property(jsonValue(), dictionary(string(), jsonValue()), (value, extra) => {
      // The decoders are called detached from their classes, so fromJson must not rely on `this`.
      // The second input lays random keys over a valid detail, which gets past the object check
      // that stops most purely random values.
      for (const decode of [AgentJob.fromJson, AgentJobDetail.fromJson]) {
        for (const input of [value, { ...agentJobDetailJson(), ...extra }]) {
          try {
            decode(input);
          } catch (error) {
            // Rethrowing makes the property fail, and fast-check then reports the input that
            // caused it.
            if (!(error instanceof TypeError)) throw error;
          }
        }
      }
    }),
  );
});
