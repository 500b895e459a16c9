/*
 * Turns a backend answer into an immutable record of one job. Decoding first insists on an object,
 * then reads field by field: the id must be a whole number, coordinates may be absent but not of
 * another type, and the remaining fields are read leniently. The private constructor leaves
 * fromJson as the only way in.
 */
import type { JsonMap } from '../../../core/json/json_map';
import {
  anyTextOrNull,
  asObject,
  objectOrNull,
  optNumber,
  reqWholeInt,
} from '../../../core/json/readers';
import { textOrEmpty } from './agent_job';

/** One delivery job in full: route, timeline and delivery context. */
export class AgentJobDetail {
  private constructor(
    readonly id: number,
    readonly jobReference: string,
    readonly reference: string,
    readonly status: string,
    readonly pickupLat: number | null,
    readonly pickupLng: number | null,
    readonly pickupAddress: string | null,
    readonly dropoffLat: number | null,
    readonly dropoffLng: number | null,
    readonly dropoffAddress: string | null,
    // Timestamps stay texts; the screens parse them for display.
    readonly assignedAt: string | null,
    readonly acceptedAt: string | null,
    readonly pickedAt: string | null,
    readonly arrivedAt: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly deliveryContext: JsonMap | null,
    readonly agentName: string | null,
    readonly agentPhone: string | null,
  ) {
    // The freeze is shallow: it fixes the fields, not the contents of deliveryContext.
    Object.freeze(this);
  }

  static fromJson(value: unknown): AgentJobDetail {
    const json = asObject('AgentJobDetail', value);
    // A coordinate must be a number when present; a text fails the whole record.
    const coordinate = (key: string) => optNumber('AgentJobDetail', json, key);
    const text = (key: string) => anyTextOrNull(json, key);
    // Arguments are matched by position. Neighbours such as pickup_lat and pickup_lng share a
    // type, so swapping them would still compile; keep this order equal to the constructor's.
    return new AgentJobDetail(
      reqWholeInt('AgentJobDetail', json, 'id'),
      textOrEmpty(json, 'job_reference'),
      textOrEmpty(json, 'reference'),
      textOrEmpty(json, 'status'),
      coordinate('pickup_lat'),
      coordinate('pickup_lng'),
      text('pickup_address'),
      coordinate('dropoff_lat'),
      coordinate('dropoff_lng'),
      text('dropoff_address'),
      text('assigned_at'),
      text('accepted_at'),
      text('picked_at'),
      text('arrived_at'),
      text('created_at'),
      text('updated_at'),
      objectOrNull(json, 'delivery_context'),
      text('agent_name'),
      text('agent_phone'),
    );
  }
}
