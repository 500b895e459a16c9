import type { PillTone } from '../../../core/ui/pills';
import { fmtDay } from '../../../core/utils/dates';
import { realText } from '../../../core/utils/number_text';
import type { AvailableAgent } from '../domain/available_agent';
import type { Transaction } from '../domain/transaction';

/** What a status chip reads: the status as given, "unknown" when there is none. */
export function statusChipText(status: string): string {
  return status === '' ? 'unknown' : status;
}

const TONES: Readonly<Record<string, PillTone>> = {
  pending: 'waiting',
  paid: 'moving',
  assigned: 'moving',
  shipped: 'moving',
  arrived: 'moving',
  delivered: 'done',
  completed: 'done',
  disputed: 'problem',
  cancelled: 'problem',
};

/** A status chip's colour: waiting for payment, under way, done, or gone wrong. */
export function statusTone(status: string): PillTone {
  const s = status.toLowerCase();
  return Object.hasOwn(TONES, s) ? TONES[s] : 'neutral';
}

/** A list tile's second line. */
export function txTileSubtitle(tx: Transaction): string {
  const kind = tx.isService ? 'Service' : 'Item';
  return `${kind} • Status: ${tx.status} • Amount: KES ${tx.amount}`;
}

/** The other side of the deal for the viewer: "Seller: x" to the buyer, "Buyer: y" to the seller. */
export function otherPartyText(tx: Transaction): string | null {
  const role = (tx.viewerRole ?? '').toLowerCase();
  const [label, name] =
    role === 'buyer'
      ? ['Seller', tx.sellerUsername ?? tx.seller?.username ?? null]
      : role === 'seller'
        ? ['Buyer', tx.buyerUsername ?? tx.buyer?.username ?? null]
        : ['', null];
  return name === null || name.trim() === '' ? null : `${label}: ${name}`;
}

/** A list tile's third line: when the deal started and with whom, each part when known. */
export function txTileDetails(tx: Transaction): string | null {
  const parts = [fmtDay(tx.createdAtText), otherPartyText(tx)].filter((p) => p !== null);
  return parts.length === 0 ? null : parts.join(' • ');
}

/** The lines under an agent's name, each only when the backend sent it. */
export function agentLines(agent: AvailableAgent): string[] {
  const lines: string[] = [];
  if (agent.phoneNumber !== null && agent.phoneNumber !== '')
    lines.push(`Phone: ${agent.phoneNumber}`);
  if (agent.vehicleType !== null) lines.push(`Vehicle: ${agent.vehicleType}`);
  if (agent.regionOfOperation !== null) lines.push(`Region: ${agent.regionOfOperation}`);
  if (agent.organizationName !== null) lines.push(`Organization: ${agent.organizationName}`);
  if (agent.distanceKm !== null) lines.push(`Distance: ${realText(agent.distanceKm)} km`);
  return lines;
}
