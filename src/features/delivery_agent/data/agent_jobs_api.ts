import type { HttpClient } from '../../../core/network/api_client';
import { multipart, type LocalFile } from '../../../core/network/multipart';
import { FormatException } from '../../../core/utils/exceptions';
import { pathSegment } from '../../../core/utils/well_formed';
import { AgentJob } from '../domain/agent_job';
import { AgentJobDetail } from '../domain/agent_job_detail';

/** One path segment, trimmed and upper-cased, so a reference can never reach another endpoint. */
const jobPath = (reference: string) =>
  `/agent/jobs/${pathSegment(reference.trim().toUpperCase())}/`;

/**
 * The signed-in delivery agent's jobs and the steps they take on them. HTTP failures pass
 * through unchanged; answers of the wrong shape are TypeErrors.
 */
export class AgentJobsApi {
  constructor(private readonly http: HttpClient) {}

  /** The jobs in the order received; the list comes without an envelope. */
  async listJobs(): Promise<AgentJob[]> {
    const data: unknown = (await this.http.get('/agent/jobs/')).data;
    if (!Array.isArray(data)) throw new FormatException('Unexpected agent jobs response format.');
    return data.map((job) => AgentJob.fromJson(job));
  }

  async getJob(jobReference: string): Promise<AgentJobDetail> {
    const response = await this.http.get(jobPath(jobReference));
    return AgentJobDetail.fromJson(response.data);
  }

  async accept(jobReference: string): Promise<void> {
    await this.http.post(`${jobPath(jobReference)}accept/`, {});
  }

  /** The pickup, with its evidence (a receipt, the handover, a photo with the item). */
  async pickup(jobReference: string, evidenceFile: LocalFile): Promise<void> {
    const path = `${jobPath(jobReference)}pickup/`;
    await this.http.post(path, multipart([['pickup_evidence', evidenceFile]]));
  }

  async arrive(jobReference: string): Promise<void> {
    await this.http.post(`${jobPath(jobReference)}arrive/`, {});
  }
}
