/*
 * Builds the signed-in user's home screen: a welcome header with the account's status, followed by
 * three groups of tiles that lead to the rest of the app. The dashboard state from `useDashboard`
 * decides whether the body is a spinner, an error text or the full list, while the title bar with
 * its profile and logout buttons stays in place throughout. Pulling down renews the session first
 * and then marks the cached profile as out of date. The small components above the screen take all
 * they show as props and keep no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, type ComponentRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Card,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useGraph } from '../../../core/graph';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { errorText } from '../../../core/utils/exceptions';
import { authControllerProvider, myProfileProvider } from '../../auth/presentation/auth_controller';
import { useLogout } from '../../auth/presentation/use_logout';
import { accountStatus } from './dashboard';
import {
  DELIVERY_JOBS_TILE,
  moreTiles,
  openProfile,
  quickActionTiles,
  sellerToolTiles,
  type HomeTile,
} from './home_tiles';
import { useDashboard } from './use_dashboard';

/**
 * The header role lets screen readers announce the title as a heading, so users can move between
 * the groups of tiles.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The label is the title alone, so the subtitle is not part of it. Tests find a tile by that
 * label, as with "Delivery Jobs". Both icons are hidden from screen readers because they add
 * nothing to the title.
 */
export function HomeActionTile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * A plain string, cast where it is used, so the compiler does not check it. It must be a name
   * that the MaterialCommunityIcons set contains.
   */
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={icon as never}
            size={24}
            color={theme.colors.onPrimaryContainer}
          />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </Card>
  );
}

/**
 * Shows where the account stands and passes a press to the caller. Icon, title and text all come
 * from one `accountStatus` result, so they cannot disagree with each other.
 */
export function AccountStatusCard({
  profileComplete,
  identitySubmitted,
  isVerified,
  onPress,
}: {
  profileComplete: boolean;
  identitySubmitted: boolean;
  isVerified: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // The order of the arguments matters: all three are booleans, so the compiler would not notice
  // two of them swapped.
  const status = accountStatus(profileComplete, identitySubmitted, isVerified);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={status.title}
      style={[
        styles.status,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      borderless
    >
      <View style={styles.tileRow}>
        <MaterialCommunityIcons
          aria-hidden
          name={status.icon as never}
          size={28}
          color={theme.colors.primary}
        />
        <View style={[styles.grow, styles.statusText]}>
          <Text variant="titleSmall" style={styles.bold}>
            {status.title}
          </Text>
          <Text variant="bodySmall">{status.text}</Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * Titles serve as React keys and so must be unique within one list. The same title in two
 * different groups does no harm, since each call returns its own array.
 */
function tiles(list: readonly HomeTile[]) {
  return list.map((tile) => (
    <HomeActionTile
      key={tile.title}
      icon={tile.icon}
      title={tile.title}
      subtitle={tile.subtitle}
      onPress={tile.open}
    />
  ));
}

/** The signed-in user's starting point. */
export function HomeScreen() {
  const graph = useGraph();
  const theme = useTheme();
  const profile = useDashboard();
  const logout = useLogout();
  // Null both while loading and after a failure, so the code below can test this one value to know
  // whether there is a profile to show.
  const dashboard = profile.status === 'data' ? profile.value : null;

  // The order counts: the profile is invalidated only after `markLoggedIn` has succeeded. If that
  // call rejects, the cached profile is not touched and the promise still resolves, so the pull
  // ends normally.
  const refreshDashboard = useCallback(async () => {
    try {
      await graph.read(authControllerProvider).markLoggedIn();
      graph.invalidate(myProfileProvider);
    } catch {
      // A failed refresh leaves the dashboard as it was.
    }
  }, [graph]);
  // The second argument is true exactly when the scroll view is rendered, which is the only time
  // `list` has something to point at.
  const {
    listRef: list,
    refreshing,
    onRefresh: refresh,
  } = usePullToRefresh<ComponentRef<typeof ScrollView>>(refreshDashboard, dashboard !== null);

  // Built apart from the body, so the profile and logout buttons work even while the dashboard
  // loads or after it has failed. Only the profile button changes: a generic icon until the
  // profile is there, then an avatar with the user's initial.
  const actions = (
    <>
      <Tooltip title="My Profile">
        {dashboard ? (
          <Appbar.Action
            accessibilityLabel="My Profile"
            onPress={openProfile}
            style={touchTarget.icon}
            icon={() => <Avatar.Text size={30} label={dashboard.initial} testID="profile-avatar" />}
          />
        ) : (
          <Appbar.Action
            accessibilityLabel="My Profile"
            icon="account-circle"
            onPress={openProfile}
            style={touchTarget.icon}
          />
        )}
      </Tooltip>
      <Tooltip title="Logout">
        <Appbar.Action
          accessibilityLabel="Logout"
          icon="logout"
          onPress={() => void logout()}
          style={touchTarget.icon}
        />
      </Tooltip>
    </>
  );

  // Loading is tested first, because `dashboard` is null then too and would otherwise be reported
  // as a failure. The `!dashboard` check in the second branch also tells the compiler that the
  // last branch has a value.
  let body;
  if (profile.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" accessibilityLabel="Loading dashboard" />
      </View>
    );
  } else if (profile.status === 'error' || !dashboard) {
    // Stays undefined when this branch was reached only because there is no dashboard value, since
    // no error exists to read in that case.
    const error = profile.status === 'error' ? profile.error : undefined;
    body = (
      <View style={styles.center}>
        <Text
          style={styles.centerText}
        >{`Failed to load your dashboard: ${errorText(error)}`}</Text>
      </View>
    );
  } else {
    // The "Delivery Jobs" tile is left out unless `dashboard.deliveryAgent` is set; the other
    // quick actions are shown to everyone. The tile is recognised by its title, so the shared
    // constant must stay equal to the title in the list. The seller tools and the last group are
    // not filtered. The status card opens the profile, as the button in the title bar does.
    body = (
      <ScrollView
        ref={list}
        contentContainerStyle={styles.list}
        testID="dashboard-list"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
        <View style={[styles.header, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="headlineSmall" style={styles.bold}>
            {`Welcome back, ${dashboard.name}`}
          </Text>
          <Text variant="bodyMedium" style={styles.headerLine}>
            Browse, buy, sell, and track every transaction from one place.
          </Text>
          <AccountStatusCard
            profileComplete={dashboard.profileComplete}
            identitySubmitted={dashboard.identitySubmitted}
            isVerified={dashboard.isVerified}
            onPress={openProfile}
          />
        </View>
        <SectionTitle title="Quick Actions" />
        {tiles(
          quickActionTiles.filter((t) => t.title !== DELIVERY_JOBS_TILE || dashboard.deliveryAgent),
        )}
        <SectionTitle title="Seller Tools" />
        {tiles(sellerToolTiles)}
        <SectionTitle title="More" />
        {tiles(moreTiles)}
      </ScrollView>
    );
  }

  // One `Screen` wraps all three bodies, so moving from loading to data replaces only the content
  // below the title bar.
  return (
    <Screen title="Quorvel" actions={actions}>
      {body}
    </Screen>
  );
}

/**
 * `tileIcon` is a circle because its radius of 20 is half its 40 by 40 size; the 24 icon inside
 * leaves 8 on each side. `grow` gives the text the free width, which pushes the chevron to the
 * right edge in both the tiles and the status card.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  pullIndicator: { marginBottom: 12 },
  header: { borderRadius: 16, padding: 16, marginBottom: 8 },
  headerLine: { marginTop: 4, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  sectionTitle: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  tile: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  grow: { flex: 1 },
  status: { borderWidth: 1, borderRadius: 12 },
  statusText: { marginLeft: 12 },
});
