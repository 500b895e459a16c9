import { Pill } from '../../../core/ui/pills';
import { statusChipText, statusTone } from './tx_texts';

/** A transaction's status in a chip coloured by where the deal stands; "unknown" when it has none. */
export function StatusChip({ status }: { status: string }) {
  return <Pill text={statusChipText(status)} tone={statusTone(status)} />;
}
