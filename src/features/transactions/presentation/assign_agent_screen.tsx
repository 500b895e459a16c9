/*
 * Lets a seller choose one delivery agent for an order and sends that choice. The agents are
 * watched by transaction reference and drawn as a radio group; tapping a card stores its id, and
 * the button hands that id and the reference to the assign action. One error state serves both the
 * check made here and failures reported by the action, and it is shown above the button. The bar
 * with the button exists only while the agent list holds data, so loading and load errors are left
 * to the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { BottomBar } from '../../../core/ui/bottom_bar';
import { CenteredText } from '../../../core/ui/centered';
import { ErrorBox } from '../../../core/ui/error_box';
import { ListGap, RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import type { AvailableAgent } from '../domain/available_agent';
import { useAssignAgent } from './transactions_actions';
import { availableAgentsProvider } from './transactions_providers';
import { agentLines } from './tx_texts';
import { failureText } from '../../../core/utils/failure_text';

/**
 * The reference does double duty: it keys the list of agents and names the order in the
 * assignment.
 */
export interface AssignAgentScreenParams {
  transactionReference: string;
}

/**
 * Merges this screen into the navigation module's interfaces, so its name, parameters and result
 * are type-checked wherever those lists are used. The result type is the literal true, so no other
 * value fits.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    AssignAgentScreen: AssignAgentScreenParams;
  }
  interface ScreenResultList {
    AssignAgentScreen: true;
  }
}

/** The seller picks one of the agents offered for the order; closes with true once assigned. */
export function AssignAgentScreen({ params }: ScreenProps<AssignAgentScreenParams>) {
  const reference = params.transactionReference;
  const agents = useWatch(availableAgentsProvider, reference);
  const refresh = useRefresh(availableAgentsProvider, reference);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The id is kept, not the agent object, so the mark still finds its card after a refresh builds
  // new objects. Null means nothing has been tapped yet.
  const [selected, setSelected] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // assigning drives what is drawn, while isRunning() is asked at the moment of a press. setError
  // goes in so that the action can report into the same box.
  const { assigning, isRunning, assign } = useAssignAgent(setError);

  const submit = () => {
    // The assigning value in this closure is the one from the last render, so a quick second tap
    // could still see false; asking the action itself avoids relying on it. It comes first, so a
    // tap during a running assignment leaves the message alone.
    if (isRunning()) return;
    if (selected === null) {
      setError('Please select a delivery agent.');
      return;
    }
    void assign(selected, reference);
  };

  // A missing selection does not disable the button. It stays pressable so that submit can say an
  // agent has to be picked; only a running assignment or an empty list blocks it.
  const canAssign = !assigning && agents.status === 'data' && agents.value.length > 0;
  const label = assigning ? 'Assigning...' : 'Assign Agent';

  return (
    <Screen title="Assign Delivery Agent">
      <RefreshableList
        value={agents}
        refresh={refresh}
        loadingLabel="Loading agents"
        errorMessage={(e) =>
          `Failed to load available agents.\n${failureText(e, { exceptionPrefix: true })}`
        }
        retryShowsProgress
        testID="agents-list"
        keyExtractor={keyOf}
        role="radiogroup"
        accessibilityLabel="Delivery agents"
        renderItem={({ item }) => (
          <AgentCard
            agent={item}
            checked={item.id === selected}
            disabled={assigning}
            onPress={() => {
              setSelected(item.id);
              // The old message was about the previous choice or the lack of one, so it goes as
              // soon as a card is tapped.
              setError(null);
            }}
          />
        )}
        ItemSeparatorComponent={ListGap}
        listEmpty={
          <CenteredText text="No delivery agents are currently available for this route." />
        }
        contentContainerStyle={styles.list}
      />
      {agents.status === 'data' && (
        <BottomBar
          style={[
            styles.bottom,
            { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom },
          ]}
        >
          <ErrorBox message={error} />
          <Button
            mode="contained"
            contentStyle={touchTarget.button}
            disabled={!canAssign}
            accessibilityLabel={label}
            accessibilityState={{ busy: assigning, disabled: !canAssign }}
            onPress={submit}
          >
            {label}
          </Button>
        </BottomBar>
      )}
    </Screen>
  );
}

/**
 * The index keeps keys distinct even if the same agent is listed twice: id 7 in the first two
 * places gives 0:7 and 1:7.
 */
const keyOf = (agent: AvailableAgent, index: number) => `${index}:${agent.id}`;

/**
 * Holds no state: the parent compares ids and passes checked in. The whole card is the radio,
 * named by the agent alone for screen readers, and it is disabled during an assignment so the
 * choice cannot change under a request already sent.
 */
function AgentCard({
  agent,
  checked,
  disabled,
  onPress,
}: {
  agent: AvailableAgent;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // A drawn mark, not Paper's radio item: that nests a second, unnamed radio on web.
  return (
    <Card mode="outlined" style={checked && { borderColor: theme.colors.primary }}>
      <TouchableRipple
        role="radio"
        aria-checked={checked}
        accessibilityLabel={agent.agentName}
        accessibilityState={{ checked, disabled }}
        disabled={disabled}
        onPress={onPress}
        borderless
        style={styles.cardTouch}
      >
        <View style={styles.cardRow}>
          <Icon
            source={checked ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
          <View style={styles.cardText}>
            <Text variant="titleMedium">{agent.agentName}</Text>
            {agentLines(agent).map((line) => (
              <Text key={line} variant="bodyMedium">
                {line}
              </Text>
            ))}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The bottom bar has no bottom padding here because it depends on the device: the screen adds the
 * safe-area inset to 12, so an inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
  cardTouch: { borderRadius: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 16 },
  cardText: { flex: 1, gap: 2 },
});
