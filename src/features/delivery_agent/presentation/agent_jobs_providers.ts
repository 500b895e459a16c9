import { asyncFamily, asyncProvider, provider, resource } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import { AgentJobsApi } from '../data/agent_jobs_api';
import { AgentJob } from '../domain/agent_job';
import { AgentJobDetail } from '../domain/agent_job_detail';

export const agentJobsApiProvider = provider(
  'agentJobsApiProvider',
  (ref) => new AgentJobsApi(ref.watch(apiClientProvider).http),
);

/** Delivery jobs; each moves its order along, so they are about its transaction too. */
export const agentJobResource = resource('agentJob');

/** The signed-in agent's delivery jobs. */
export const agentJobsProvider = asyncProvider('agentJobsProvider', {
  perAccount: true,
  freshness: 'live',
  about: [agentJobResource, transactionResource],
  stored: { records: [AgentJob] },
  compute: (ref) => ref.read(agentJobsApiProvider).listJobs(),
});

// Picked up from the seller, then confirmed by the buyer: steps of others the agent waits for.
const WAITING_ON_OTHERS = new Set(['accepted', 'arrived']);

/** One job, by the job reference as the detail screen was given it. */
export const agentJobDetailProvider = asyncFamily('agentJobDetailProvider', {
  perAccount: true,
  freshness: 'live',
  about: [agentJobResource, transactionResource],
  reference: (jobReference: string) => jobReference,
  stored: { records: [AgentJobDetail] },
  compute: (ref, jobReference: string) => ref.read(agentJobsApiProvider).getJob(jobReference),
  pollWhile: (job) => WAITING_ON_OTHERS.has(job.status.toLowerCase()),
});
