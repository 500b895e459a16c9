import { Pill } from '../../../core/ui/pills';
import { statusChipText } from './tx_texts';

/** A transaction's status in a chip; "unknown" when it has none. */
export function StatusChip({ status }: { status: string }) {
  return <Pill text={statusChipText(status)} />;
}
