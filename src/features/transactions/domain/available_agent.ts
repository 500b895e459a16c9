/*
 * Turns one agent object from the server into a frozen record and back into JSON. Decoding is the
 * only way to build the record, so an instance has passed the field checks, and `toJson` writes
 * the same keys that `fromJson` reads.
 */
import type { JsonMap } from '../../../core/json/json_map';
import { asObject, optText, reqTruncatedInt, reqText, optNumber } from '../../../core/json/readers';

/** A delivery agent that the seller may assign to one order. */
export class AvailableAgent {
  private constructor(
    /** What `assignAgent` sends as `delivery_agent_id`. */
    readonly id: number,
    readonly agentName: string,
    readonly phoneNumber: string | null,
    readonly vehicleType: string | null,
    readonly regionOfOperation: string | null,
    readonly agentType: string | null,
    readonly organizationName: string | null,
    readonly distanceKm: number | null,
  ) {
    // `readonly` is checked only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  static fromJson(value: unknown): AvailableAgent {
    const r = 'AvailableAgent';
    const json = asObject(r, value);
    // Arguments are matched by position. Several neighbours share the type `string | null`, so
    // swapping two of them would compile and mix up the fields.
    return new AvailableAgent(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'agent_name'),
      optText(r, json, 'phone_number'),
      optText(r, json, 'vehicle_type'),
      optText(r, json, 'region_of_operation'),
      optText(r, json, 'agent_type'),
      optText(r, json, 'organization_name'),
      optNumber(r, json, 'distance_km'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      agent_name: this.agentName,
      phone_number: this.phoneNumber,
      vehicle_type: this.vehicleType,
      region_of_operation: this.regionOfOperation,
      agent_type: this.agentType,
      organization_name: this.organizationName,
      distance_km: this.distanceKm,
    };
  }
}
