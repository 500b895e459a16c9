/*
 * Lists the signed-in agent's delivery jobs and opens the one that is pressed. The watched
 * provider feeds the list, and one refresh function is handed over along with it. Jobs appear in
 * the order received, with no sorting here.
 */
import { StyleSheet } from 'react-native';

import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { CenteredText } from '../../../core/ui/centered';
import { ListGap, RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import type { AgentJob } from '../domain/agent_job';
import { agentJobsProvider } from './agent_jobs_providers';
import { AgentJobTile } from './agent_job_tile';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Registers the screen as one that takes no parameters.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    AgentJobsScreen: undefined;
  }
}

/** The delivery agent's jobs, newest as the backend orders them. */
export function AgentJobsScreen() {
  const jobs = useWatch(agentJobsProvider);
  const refresh = useRefresh(agentJobsProvider);

  return (
    <Screen title="Delivery Jobs">
      <RefreshableList
        value={jobs}
        refresh={refresh}
        loadingLabel="Loading delivery jobs"
        errorMessage={(error) =>
          `Failed to load delivery jobs.\n${failureText(error, { exceptionPrefix: true })}`
        }
        retryShowsProgress
        testID="agent-jobs-list"
        keyExtractor={keyOf}
        renderItem={renderJob}
        ItemSeparatorComponent={ListGap}
        // An empty list stays a list, so it can be pulled to refresh.
        listEmpty={<CenteredText text="No delivery jobs assigned yet." />}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * The index keeps keys unique even if a reference occurs twice: "0:JOB-2" and "1:JOB-2". In
 * return, a job's key changes when its position does.
 */
const keyOf = (job: AgentJob, index: number) => `${index}:${job.jobReference}`;

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderJob = ({ item }: { item: AgentJob }) => (
  <AgentJobTile
    job={item}
    onPress={() => void push('AgentJobDetailScreen', { jobReference: item.jobReference })}
  />
);

const styles = StyleSheet.create({
  content: { padding: 12 },
});
