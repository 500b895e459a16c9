import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, asObject, objectOrNull, reqWholeInt } from '../../../core/json/readers';

/** Any JSON value as text, "" when missing or null. */
export const textOrEmpty = (json: JsonMap, key: string): string => anyTextOrNull(json, key) ?? '';

/** A value of a job's delivery context as text; null when there is no context or no such key. */
export function contextText(context: JsonMap | null, key: string): string | null {
  return context === null ? null : anyTextOrNull(context, key);
}

/** One entry of the agent's job list. Every field but the id is read leniently. */
export class AgentJob {
  private constructor(
    readonly id: number,
    /** Addresses the job in every later call. */
    readonly jobReference: string,
    /** The order's (transaction's) reference. */
    readonly reference: string,
    readonly status: string,
    readonly assignedAt: string | null,
    readonly acceptedAt: string | null,
    readonly pickedAt: string | null,
    readonly arrivedAt: string | null,
    readonly pickupAddress: string | null,
    readonly dropoffAddress: string | null,
    /** item_name, buyer_name, buyer_phone and whatever else the backend adds. */
    readonly deliveryContext: JsonMap | null,
    readonly agentName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AgentJob {
    const json = asObject('AgentJob', value);
    return new AgentJob(
      reqWholeInt('AgentJob', json, 'id'),
      textOrEmpty(json, 'job_reference'),
      textOrEmpty(json, 'reference'),
      textOrEmpty(json, 'status'),
      anyTextOrNull(json, 'assigned_at'),
      anyTextOrNull(json, 'accepted_at'),
      anyTextOrNull(json, 'picked_at'),
      anyTextOrNull(json, 'arrived_at'),
      anyTextOrNull(json, 'pickup_address'),
      anyTextOrNull(json, 'dropoff_address'),
      objectOrNull(json, 'delivery_context'),
      anyTextOrNull(json, 'agent_name'),
    );
  }
}
