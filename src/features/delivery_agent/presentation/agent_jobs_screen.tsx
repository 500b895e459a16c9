import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { CenteredText } from '../../../core/ui/centered';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { Screen } from '../../../core/ui/screen';
import type { AgentJob } from '../domain/agent_job';
import { agentJobsProvider } from './agent_jobs_providers';
import { AgentJobTile } from './agent_job_tile';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    AgentJobsScreen: undefined;
  }
}

/** The delivery agent's jobs, newest as the backend orders them. */
export function AgentJobsScreen() {
  const jobs = useWatch(agentJobsProvider);
  const refresh = useRefresh(agentJobsProvider);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<AgentJob>>(
    refresh,
    jobs.status === 'data',
  );

  return (
    <Screen title="Delivery Jobs">
      <AsyncContent
        value={jobs}
        loadingLabel="Loading delivery jobs"
        errorMessage={(error) =>
          `Failed to load delivery jobs.\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={refresh}
        retryShowsProgress
      >
        {(list) => (
          <FlatList
            ref={listRef}
            testID="agent-jobs-list"
            data={list}
            keyExtractor={(job, index) => `${index}:${job.jobReference}`}
            renderItem={({ item }) => (
              <AgentJobTile
                job={item}
                onPress={() =>
                  void push('AgentJobDetailScreen', { jobReference: item.jobReference })
                }
              />
            )}
            ItemSeparatorComponent={Gap}
            // An empty list stays a list, so it can be pulled to refresh.
            ListEmptyComponent={<CenteredText text="No delivery jobs assigned yet." />}
            contentContainerStyle={[styles.content, list.length === 0 && styles.grow]}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={
              <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
            }
          />
        )}
      </AsyncContent>
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  grow: { flexGrow: 1 },
  gap: { height: 10 },
  pullIndicator: { marginBottom: 12 },
});
