import { push } from '../../../core/navigation';
import type { PushData } from '../../../core/platform/push';
import type { DealKind } from '../domain/activity_event';

const KINDS: readonly DealKind[] = [
  'transaction',
  'service_transaction',
  'secure_transaction',
  'agent_job',
  'conversation',
];

export interface DealTarget {
  readonly kind: DealKind;
  readonly reference: string;
}

/** The deal a tapped notification is about; null when its data names none this app can open. */
export function dealTargetOfPush(data: PushData): DealTarget | null {
  const { reference, reference_type: kind } = data;
  if (typeof reference !== 'string' || reference.trim() === '') return null;
  if (typeof kind !== 'string' || !KINDS.includes(kind as DealKind)) return null;
  return { kind: kind as DealKind, reference: reference.trim() };
}

/** Opens the deal's own screen on top of whatever is shown. */
export function openDeal({ kind, reference }: DealTarget): void {
  switch (kind) {
    case 'transaction':
      void push('TransactionDetailScreen', { transactionReference: reference });
      return;
    case 'service_transaction':
      void push('ServiceTransactionDetailScreen', { transactionReference: reference });
      return;
    case 'secure_transaction':
      void push('SecureTransactionDetailScreen', { reference });
      return;
    case 'agent_job':
      void push('AgentJobDetailScreen', { jobReference: reference });
      return;
    case 'conversation':
      void push('ConversationScreen', { conversationReference: reference });
      return;
  }
}
