import { useState } from 'react';

import { useGraph } from '../../../core/graph';
import { actOn } from '../../../core/network/act_on';
import type { PickedFile } from '../../../core/platform/file_picker';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { usePickImage } from '../../../core/ui/use_pick_image';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import type { AgentJobsApi } from '../data/agent_jobs_api';
import { agentJobResource, agentJobsApiProvider } from './agent_jobs_providers';
import { failureText } from '../../../core/utils/failure_text';

export interface AgentJobActions {
  /** An action request is under way; every action button is disabled meanwhile. */
  busy: boolean;
  /** The last failure, shown under the actions. */
  error: string | null;
  /** The pickup evidence chosen so far; kept until the screen closes. */
  evidence: PickedFile | null;
  accept: () => Promise<void>;
  pickEvidence: () => Promise<void>;
  pickup: () => Promise<void>;
  arrive: () => Promise<void>;
}

/**
 * The detail screen's actions on one job, one at a time. A success fetches the job and the list
 * again (the new status picks the next action) and says so in a notice; the buttons stay busy
 * until the job has arrived. A failure stays under the actions as the backend worded it.
 */
// A photo at the pickup, or a receipt or slip the agent already has as a file.
const EVIDENCE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];

export function useAgentJobActions(jobReference: string): AgentJobActions {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const pickEvidenceFile = usePickImage(EVIDENCE_EXTENSIONS);
  const { busy, error, setError, isRunning, run } = useTaskWithErrorText(undefined, {
    failureText: { server: 'every', exceptionPrefix: true },
  });
  const [evidence, setEvidence] = useState<PickedFile | null>(null);

  const step = (send: (api: AgentJobsApi) => Promise<void>, notice: string, what: string) =>
    run(
      async () => {
        // A step moves the order along too. Busy until the new status is on screen: the step
        // just taken must not be offered again.
        await actOn(graph, [[agentJobResource, jobReference], [transactionResource]], async () => {
          await send(graph.read(agentJobsApiProvider));
          if (isShown()) notify(notice);
        });
      },
      { needsConnection: what },
    );

  const accept = () => step((api) => api.accept(jobReference), 'Job accepted', 'accept the job');

  const pickup = async () => {
    if (isRunning()) return;
    if (evidence === null) {
      setError('Pickup evidence is required.');
      return;
    }
    await step(
      (api) => api.pickup(jobReference, evidence),
      'Item picked successfully',
      'mark the pickup',
    );
  };

  const arrive = () =>
    step((api) => api.arrive(jobReference), 'Arrival marked successfully', 'mark the arrival');

  const pickEvidence = async () => {
    setError(null);
    try {
      const file = await pickEvidenceFile();
      // A dismissed sheet or a cancelled picker keeps the earlier choice.
      if (file !== null && isShown()) setEvidence(file);
    } catch (e) {
      if (isShown())
        setError(`Failed to pick evidence file: ${failureText(e, { exceptionPrefix: true })}`);
    }
  };

  return { busy, error, evidence, accept, pickEvidence, pickup, arrive };
}
