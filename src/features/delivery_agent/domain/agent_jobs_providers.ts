import { asyncFamily, asyncProvider } from '../../../core/graph';
import { transactionsApiProvider } from '../../transactions/presentation/transactions_providers';
import { AgentJob } from './agent_job';
import { AgentJobDetail } from './agent_job_detail';

/** The signed-in agent's delivery jobs. */
export const agentJobsProvider = asyncProvider('agentJobsProvider', {
  perAccount: true,
  stored: { records: [AgentJob] },
  compute: (ref) => ref.read(transactionsApiProvider).getAgentJobs(),
});

/** One job, by the job reference as the detail screen was given it. */
export const agentJobDetailProvider = asyncFamily('agentJobDetailProvider', {
  perAccount: true,
  stored: { records: [AgentJobDetail] },
  compute: (ref, jobReference: string) =>
    ref.read(transactionsApiProvider).getAgentJobDetail(jobReference),
});
