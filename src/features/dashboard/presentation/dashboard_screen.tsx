/*
 * Draws the signed-in user's home: a title bar with notifications, profile and logout, above a
 * scrollable list with the greeting, the account status and the tile sections. One async value
 * from useDashboard feeds both the avatar in the bar and the body, so the bar stays usable while
 * the profile is loading or has failed. Tiles come from fixed lists, and their presses go through
 * openTile, which can refresh the dashboard afterwards with the same kind of refresh that pulling
 * down uses.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Text, Tooltip, useTheme } from 'react-native-paper';

import { AsyncContent } from '../../../core/ui/async_content';
import { BarAction, Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { RefreshableScrollView } from '../../../core/ui/refreshable_list';
import { useLogout } from '../../auth/presentation/use_logout';
import { NotificationBell } from '../../notifications/presentation/notification_bell';
import { AccountStatusCard } from './account_status_card';
import { DashboardActionTile, SectionTitle } from './dashboard_action_tile';
import { useOpenTile, useRefreshDashboard } from './dashboard_actions';
import { useDashboard } from './use_dashboard';
import {
  DELIVERY_JOBS_TILE,
  moreTiles,
  openProfile,
  quickActionTiles,
  sellerToolTiles,
  type DashboardTile,
} from './dashboard_tiles';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Hands the whole tile to open instead of calling tile.open() here, because useOpenTile needs the
 * promise that open may return to know when to refresh.
 */
function tiles(list: readonly DashboardTile[], open: (tile: DashboardTile) => void) {
  return list.map((tile) => (
    <DashboardActionTile
      key={tile.id}
      icon={tile.icon}
      title={tile.title}
      subtitle={tile.subtitle}
      onPress={() => open(tile)}
    />
  ));
}

/** The signed-in user's starting point. */
export function DashboardScreen() {
  const theme = useTheme();
  const decoded = useDashboard();
  const logout = useLogout();
  // Null while loading and after an error; the bar then falls back to a generic account icon, as
  // there is no initial to show.
  const dashboard = decoded.status === 'data' ? decoded.value : null;

  const refreshDashboard = useRefreshDashboard();
  const openTile = useOpenTile();

  // Built apart from the body so that these buttons do not depend on the profile having loaded.
  // Logout matters most here, since it is the way out when the profile cannot be read.
  const actions = (
    <>
      <NotificationBell />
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
      <BarAction label="Logout" icon="logout" onPress={() => void logout()} />
    </>
  );

  // AsyncContent calls its child function only with a decoded dashboard, so the body needs no null
  // checks. The delivery jobs tile is matched by id, not title: for someone who is not an active,
  // verified agent, the five quick actions become four. An unreadable profile shows "Failed to
  // load your dashboard: " followed by the reason.
  return (
    <Screen title="Quorvel" actions={actions}>
      <AsyncContent
        value={decoded}
        loadingLabel="Loading dashboard"
        loadingSize="large"
        errorMessage={(error) =>
          `Failed to load your dashboard: ${failureText(error, { exceptionPrefix: true })}`
        }
      >
        {(shown) => (
          <RefreshableScrollView
            refresh={refreshDashboard}
            pullIndicatorStyle={styles.pullIndicator}
            contentContainerStyle={styles.list}
            testID="dashboard-list"
          >
            <View style={[styles.header, { backgroundColor: theme.colors.surfaceVariant }]}>
              <Text variant="headlineSmall" style={styles.bold}>
                {`Welcome back, ${shown.name}`}
              </Text>
              <Text variant="bodyMedium" style={styles.headerLine}>
                Browse, buy, sell, and track every transaction from one place.
              </Text>
              <AccountStatusCard
                profileComplete={shown.profileComplete}
                identitySubmitted={shown.identitySubmitted}
                isVerified={shown.isVerified}
                onPress={openProfile}
              />
            </View>
            <SectionTitle title="Quick Actions" />
            {tiles(
              quickActionTiles.filter((t) => t.id !== DELIVERY_JOBS_TILE || shown.deliveryAgent),
              openTile,
            )}
            <SectionTitle title="Seller Tools" />
            {tiles(sellerToolTiles, openTile)}
            <SectionTitle title="More" />
            {tiles(moreTiles, openTile)}
          </RefreshableScrollView>
        )}
      </AsyncContent>
    </Screen>
  );
}

/**
 * In list, paddingBottom overrides padding for that one side: 32 below the last tile, 16 on the
 * other three.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  pullIndicator: { marginBottom: 12 },
  header: { borderRadius: 16, padding: 16, marginBottom: 8 },
  headerLine: { marginTop: 4, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
});
