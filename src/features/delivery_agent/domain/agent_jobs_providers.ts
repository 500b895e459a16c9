import { asyncFamily, asyncProvider } from '../../../core/graph';
import { transactionsApiProvider } from '../../transactions/presentation/transactions_providers';

/** The signed-in agent's delivery jobs. */
export const agentJobsProvider = asyncProvider('agentJobsProvider', {
  perAccount: true,
  compute: (ref) => ref.read(transactionsApiProvider).getAgentJobs(),
});

/** One job, by the job reference as the detail screen was given it. */
export const agentJobDetailProvider = asyncFamily('agentJobDetailProvider', {
  perAccount: true,
  compute: (ref, jobReference: string) =>
    ref.read(transactionsApiProvider).getAgentJobDetail(jobReference),
});
