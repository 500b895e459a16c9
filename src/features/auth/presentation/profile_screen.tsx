/*
 * Shows the signed-in account and the ways to change it. The data is not fetched here: the page
 * watches the auth controller and redraws when the session state changes, so a pull to refresh
 * only asks the session to reload. `profile_view` turns that state into texts and rows,
 * `profile_parts` draws them, and `useProfileActions` supplies the handlers and the error shown at
 * the end of the list.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Text, useTheme } from 'react-native-paper';

import { useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { Centered } from '../../../core/ui/centered';
import { ErrorBox } from '../../../core/ui/error_box';
import { RefreshableScrollView } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { authControllerProvider } from './auth_controller';
import { useProfileActions } from './profile_actions';
import { ActionTile, DetailRow, SectionCard, StatusCard, StatusRow } from './profile_parts';
import { profileStatus, profileViewOf, statusRows } from './profile_view';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ProfileScreen: undefined;
  }
}

/** The signed-in user's account as the session holds it, with the account's actions. */
export function ProfileScreen(_props: ScreenProps<undefined>) {
  const theme = useTheme();
  // After an edit, `refreshProfile` updates the session and this watch brings the new details in;
  // no result has to be passed to the page by hand.
  const state = useWatch(authControllerProvider);
  // Called before the early return below, as hooks must run in the same order on each render.
  const actions = useProfileActions();

  // Covers any other session state, including the short time after a logout or a deletion when the
  // session has ended but `popToBottom` has not yet removed this page. Past this point the
  // compiler knows that `state` carries the profile and its flags.
  if (state.kind !== 'authenticated') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Centered>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </Centered>
      </View>
    );
  }

  // Passed by position to both `profileStatus` and `statusRows`, so the banner and the rows
  // describe the same state; keep the order the same in both calls.
  const { profileComplete, identitySubmitted, isVerified } = state;
  // Gives display texts ready for the rows. An empty email is left out of the summary below
  // instead of leaving a blank line.
  const view = profileViewOf(state.profile);

  // `refreshProfile` catches its own failures, so a failed pull still ends normally and its text
  // appears in the error box. The `void` before some handlers drops the promise of an async
  // action; those without it already return nothing.
  return (
    <Screen title="My Profile">
      <RefreshableScrollView
        refresh={actions.refreshProfile}
        pullIndicatorStyle={styles.pullIndicator}
        contentContainerStyle={styles.list}
        testID="profile-list"
      >
        <StatusCard status={profileStatus(profileComplete, identitySubmitted, isVerified)} />

        <SectionCard title="Account Summary">
          <View style={styles.person}>
            <Avatar.Icon size={48} icon="account" />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={styles.bold}>
                {view.displayName}
              </Text>
              {view.email !== '' && <Text variant="bodyMedium">{view.email}</Text>}
            </View>
          </View>
          {statusRows(profileComplete, identitySubmitted, isVerified).map((row) => (
            <StatusRow key={row.label} row={row} />
          ))}
        </SectionCard>

        <SectionCard title="Personal Details">
          <DetailRow label="Phone Number" value={view.phoneNumber} />
          <DetailRow label="Current Location" value={view.currentLocation} />
          <DetailRow label="Account Type" value={view.accountType} />
        </SectionCard>

        <SectionCard title="Actions">
          <ActionTile
            icon="pencil-outline"
            title="Edit Basic Profile"
            subtitle="Update your personal details and account information."
            onPress={() => void actions.openUpdateProfile()}
          />
          <Divider />
          <ActionTile
            icon="shield-account-outline"
            title="Edit Verification Details"
            subtitle="Update your ID, location, business, and verification documents."
            onPress={() => void actions.openVerificationDetails()}
          />
          <Divider />
          <ActionTile
            icon="lock-outline"
            title="Change Password"
            subtitle="Update your account password and security settings."
            onPress={actions.openChangePassword}
          />
          <Divider />
          <ActionTile
            icon="logout"
            title="Log Out"
            subtitle="Sign out of your Quorvel account."
            onPress={() => void actions.logout()}
          />
        </SectionCard>

        <SectionCard title="Privacy">
          <ActionTile
            icon="delete-outline"
            title="Delete Account"
            subtitle="Delete your account and personal data."
            onPress={actions.openDeleteAccount}
            destructive
          />
        </SectionCard>

        <ErrorBox message={actions.error} />
      </RefreshableScrollView>
    </Screen>
  );
}

/**
 * `paddingBottom` overrides `padding` for that one side: the list has 16 at the top and sides and
 * 32 below its last item. `grow` gives the name and email the width left beside the avatar, so
 * long ones wrap instead of running off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  pullIndicator: { marginBottom: 12 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
