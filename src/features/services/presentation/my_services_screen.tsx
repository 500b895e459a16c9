/*
 * Lists the provider's own services and lets them be opened, edited, switched on or off, deleted
 * or added to. The list is watched from the graph, while the changes run in an actions hook that
 * waits for the refetched list before it reports success. One busy flag from that hook reaches the
 * buttons of every card, the floating button and the empty state, so a second change cannot be
 * started from them meanwhile. Load failures appear in the list's place, action failures in a box
 * above it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, FAB, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { BottomBar } from '../../../core/ui/bottom_bar';
import { ErrorBox } from '../../../core/ui/error_box';
import { ListGap, RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import type { Service } from '../domain/service';
import { chipStyles, InfoChip, serviceChips } from './service_card';
import { myServicesProvider } from './service_providers';
import { useMyServiceActions } from './my_services_actions';
import { openServiceDetail } from './service_detail_actions';
import { openCreateService, openEditService } from './service_form_actions';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    MyServicesScreen: undefined;
  }
}

/** The provider's own services with their actions; a change fetches the list again by itself. */
export function MyServicesScreen() {
  // The watched value is passed on whole, so RefreshableList decides between progress, failure,
  // empty state and cards. A refetch started by an action arrives through this same value, with no
  // callback needed.
  const services = useWatch(myServicesProvider);
  const refresh = useRefresh(myServicesProvider);
  // busy belongs to the screen, not to one card: deleting one service disables the buttons of all
  // the others too. It is not yet set while the delete dialog is open, since remove asks first and
  // starts its task only after a yes.
  const { busy, error, toggle, remove } = useMyServiceActions();

  return (
    <Screen title="My Services">
      <View style={styles.body}>
        {error !== null && (
          <View style={styles.errorBox}>
            <ErrorBox message={error} />
          </View>
        )}
        <RefreshableList
          value={services}
          // The failure stays until something fetches again; its Retry is the way out.
          refresh={refresh}
          loadingLabel="Loading your services"
          errorMessage={(e) =>
            `Failed to load your services:\n${failureText(e, { exceptionPrefix: true })}`
          }
          retryShowsProgress
          testID="my-services-list"
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <MyServiceCard
              service={item}
              busy={busy}
              onOpen={() => openServiceDetail(item.id)}
              onEdit={() => openEditService(item.id)}
              onToggle={() => void toggle(item)}
              onDelete={() => void remove(item)}
            />
          )}
          ItemSeparatorComponent={ListGap}
          listEmpty={<NoServices busy={busy} />}
          contentContainerStyle={styles.list}
        />
      </View>
      {/* Notices rise above the button rather than cover it. */}
      <BottomBar style={styles.fab}>
        <FAB
          icon="plus"
          label="New Service"
          accessibilityLabel="New Service"
          disabled={busy}
          onPress={openCreateService}
        />
      </BottomBar>
    </Screen>
  );
}

/**
 * Takes busy because deleting the last service can bring this view up before the action has fully
 * ended. Its button opens the same form as the floating one.
 */
function NoServices({ busy }: { busy: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        aria-hidden
        name="hammer-wrench"
        size={72}
        color={theme.colors.primary}
      />
      <Text variant="titleMedium" style={styles.bold}>
        You have not posted any services yet.
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        Create your first service and start offering it through Quorvel.
      </Text>
      <Button
        mode="contained"
        icon="plus"
        disabled={busy}
        accessibilityLabel="Create Service"
        contentStyle={touchTarget.button}
        onPress={openCreateService}
      >
        Create Service
      </Button>
    </View>
  );
}

/** One own service: its summary opens it; the buttons wait while any action runs. */
function MyServiceCard({
  service,
  busy,
  onOpen,
  onEdit,
  onToggle,
  onDelete,
}: {
  service: Service;
  /**
   * Disables the four buttons but not the summary, which only navigates and can still be pressed
   * during an action.
   */
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  /**
   * Flips the current state, so the button names the opposite of the chip: an active service shows
   * "Active" and offers "Deactivate".
   */
  onToggle: () => void;
  /**
   * Called directly on the press; the confirmation is asked by the action behind it, not by the
   * card.
   */
  onDelete: () => void;
}) {
  // The status goes last, after the chips the service supplies. Nothing keeps two texts from being
  // equal, so the chips are keyed by position; they hold no state that a shift could mix up.
  const chips = [...serviceChips(service), service.isActive ? 'Active' : 'Inactive'];
  return (
    <Card mode="outlined" testID="my-service-card">
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={service.title}
        accessibilityHint="Opens the service"
        onPress={onOpen}
        style={styles.summary}
      >
        <View style={styles.summaryContent}>
          <Text variant="titleMedium" style={styles.bold}>
            {service.title}
          </Text>
          <View style={chipStyles.row}>
            {chips.map((text, index) => (
              <InfoChip key={index} text={text} />
            ))}
          </View>
        </View>
      </TouchableRipple>
      <Card.Content style={styles.actions}>
        <View style={styles.actionRow}>
          <CardButton
            mode="outlined"
            icon="pencil-outline"
            label="Edit"
            busy={busy}
            onPress={onEdit}
          />
          <CardButton
            mode="outlined"
            icon={service.isActive ? 'eye-off-outline' : 'eye-outline'}
            label={service.isActive ? 'Deactivate' : 'Activate'}
            busy={busy}
            onPress={onToggle}
          />
        </View>
        <View style={styles.actionRow}>
          <CardButton
            mode="contained-tonal"
            icon="open-in-new"
            label="Open"
            busy={busy}
            onPress={onOpen}
          />
          <CardButton
            mode="text"
            icon="delete-outline"
            label="Delete"
            busy={busy}
            onPress={onDelete}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Each button takes an equal share of its row, so the change from "Activate" to "Deactivate" does
 * not move its neighbour. The label also serves as the accessibility label, which keeps the spoken
 * and the visible name the same.
 */
function CardButton({
  mode,
  icon,
  label,
  busy,
  onPress,
}: {
  mode: 'outlined' | 'contained-tonal' | 'text';
  icon: string;
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode={mode}
      icon={icon}
      disabled={busy}
      accessibilityLabel={label}
      contentStyle={touchTarget.button}
      style={styles.actionButton}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * The index keeps keys unique even if an id occurs twice: two entries with id 7 become "0:7" and
 * "1:7". The price is that later keys shift after a removal: with ids 7 and 9, deleting 7 turns
 * "1:9" into "0:9" and that card mounts anew. The cards keep no state of their own, so nothing is
 * lost.
 */
const keyOf = (service: Service, index: number) => `${index}:${service.id}`;

/**
 * The body fills the screen while the button's bar is positioned absolutely over its lower right
 * corner, so the list keeps the full height and needs its own space at the end.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  errorBox: { paddingHorizontal: 16 },
  // Room under the last card, so the floating button never covers its actions.
  list: { padding: 16, paddingBottom: 96 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  summary: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  summaryContent: { padding: 16, gap: 8 },
  actions: { gap: 8, paddingBottom: 12 },
  actionRow: { flexDirection: 'row', gap: 8 },
  actionButton: { flex: 1 },
  fab: { position: 'absolute', right: 0, bottom: 0, padding: 16 },
});
