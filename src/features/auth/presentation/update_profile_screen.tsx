/*
 * Loads the account's basic details into a form, lets the user edit them and saves them. The first
 * render shows a spinner; once loading ends, well or badly, the form takes its place, filled with
 * the loaded values or still at its defaults with an error. Saving goes through form.submit to the
 * account action and then shows a notice. One component serves two placements, told apart by
 * whether params was given, and only the pushed one closes itself with a result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { pop, type ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { Centered } from '../../../core/ui/centered';
import { ErrorBox } from '../../../core/ui/error_box';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useFeedback } from '../../../core/ui/feedback';
import { Screen } from '../../../core/ui/screen';
import { useForm } from '../../../core/ui/use_form';
import { FormCard, FormField, type FieldHandle } from '../../../core/ui/form_parts';
import { AccountTypeSelect } from './account_type_select';
import { validatePhone } from './account_validators';
import { required, validateAll } from '../../../core/ui/form_rules';
import { useAccountActions } from './account_actions';
import { accountTypeLabel, filterPhoneInput, type BasicsForm } from './profile_basics';
import { Heading } from '../../../core/ui/heading';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Merges this screen's entry into the navigation module's types, so that its name, parameters and
 * result are checked where it is opened and closed.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    UpdateProfileScreen: undefined;
  }
  interface ScreenResultList {
    UpdateProfileScreen: UpdateProfileResult;
  }
}

/**
 * The single value this screen closes with. Leaving without saving does not produce it, so a
 * caller can tell a completed save from a return.
 */
export type UpdateProfileResult = 'profile_completed';

type Field = 'firstName' | 'lastName' | 'phoneNumber' | 'currentLocation' | 'accountType';

/**
 * Used until the profile has loaded, and kept when loading fails. The account type begins as
 * 'both', so the select has a choice from the start, while the text fields begin empty.
 */
const EMPTY: BasicsForm = {
  firstName: '',
  lastName: '',
  phoneNumber: '',
  currentLocation: '',
  accountType: 'both',
};

/**
 * The first name, last name and location use the shared required rule, the phone number its own
 * validator. Each label passed to required names the field for the message.
 */
function validate(values: BasicsForm) {
  return validateAll<Field>({
    firstName: () => required(values.firstName, 'First name'),
    lastName: () => required(values.lastName, 'Last name'),
    phoneNumber: () => validatePhone(values.phoneNumber),
    currentLocation: () => required(values.currentLocation, 'Current location'),
    // Text of spaces alone counts as missing: '  ' trims to '' and gives the message, while 'both'
    // gives null, meaning no problem.
    accountType: () => (values.accountType.trim() === '' ? 'Account type is required' : null),
  });
}

/**
 * Pairs the server's snake_case names with the form's, so that a refusal naming phone_number shows
 * under the phone input. A new field needs an entry here as well as in Field and the rules.
 */
const SERVER_FIELDS = {
  first_name: 'firstName',
  last_name: 'lastName',
  phone_number: 'phoneNumber',
  current_location: 'currentLocation',
  account_type: 'accountType',
} as const;

/**
 * The basic profile form. The shell shows it as its bottom screen (rendered without params) while
 * the profile is incomplete; pushed as a route (params always set) it closes itself after saving.
 */
export function UpdateProfileScreen({ params }: Partial<ScreenProps<undefined | object>> = {}) {
  // With the default argument, rendering the component without props makes params undefined and
  // this false. A route has to pass an object, even an empty one, to count as pushed.
  const pushed = params !== undefined;
  const actions = useAccountActions();
  const theme = useTheme();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const form = useForm(EMPTY, validate, { serverFields: SERVER_FIELDS });
  // set(name) gives the change handler for one field. The phone input sends its text through
  // filterPhoneInput first, so typing there puts only the filtered text into the form.
  const { values, set, fieldErrors, busy: saving, error } = form;
  // Taken out of the form by name so that the effect below can depend on these two functions
  // rather than on the whole form object.
  const { setValues, setError } = form;
  // Starts true so that the empty form is not drawn first, where early typing would be overwritten
  // by the loaded values.
  const [loadingProfile, setLoadingProfile] = useState(true);
  const lastNameRef = useRef<FieldHandle>(null);
  const phoneNumberRef = useRef<FieldHandle>(null);
  const currentLocationRef = useRef<FieldHandle>(null);

  // Runs after the first render, and again if one of the listed dependencies changes identity; a
  // new run would replace what the user has typed with the loaded values.
  useEffect(() => {
    const loadInitialProfile = async () => {
      try {
        const loaded = await actions.loadBasics();
        // Each state change after the await is made only while the screen is still shown.
        if (isShown()) setValues(loaded);
      } catch (e) {
        // Goes into the form's own error, so a load failure appears in the same box as a failed
        // save, above the save button.
        if (isShown()) setError(`Failed to load profile: ${failureText(e)}`);
      } finally {
        // Runs after success and failure alike; otherwise a failed load would leave the spinner up
        // and hide its own message.
        if (isShown()) setLoadingProfile(false);
      }
    };
    void loadInitialProfile();
  }, [actions, isShown, setError, setValues]);

  const saveProfile = () =>
    form.submit(async (typed) => {
      // A rejection leaves the callback here, so neither the notice nor the closing below follows
      // a failed save.
      await actions.saveBasics(typed);
      // As the bottom screen it is swapped for the dashboard as soon as the session says the
      // profile is complete; the save succeeded all the same, so the notice still shows.
      if (!isShown() && pushed) return;
      notify('Profile updated successfully.');
      // The bottom screen has no route of its own to close, so only a pushed one pops and hands
      // its result back.
      if (pushed) pop('UpdateProfileScreen', 'profile_completed');
    });

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (loadingProfile) {
    return (
      <Screen title="Update Profile">
        <Centered>
          <ActivityIndicator size="large" accessibilityLabel="Loading profile" />
        </Centered>
      </Screen>
    );
  }

  return (
    <Screen title="Update Profile" showBack={false}>
      <FormCard maxWidth={520}>
        <MaterialCommunityIcons
          aria-hidden
          name="account-circle"
          size={72}
          color={theme.colors.primary}
          style={styles.icon}
        />
        <Heading level={2} variant="headlineSmall" style={styles.title}>
          Complete your basic profile
        </Heading>
        <Text variant="bodyMedium" style={styles.intro}>
          Add the essential account details required to access Quorvel more fully. Transaction
          features remain restricted until verification is completed.
        </Text>
        <FormField
          label="First Name"
          icon="account-outline"
          value={values.firstName}
          onChangeText={set('firstName')}
          error={fieldErrors.firstName}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => lastNameRef.current?.focus()}
        />
        <FormField
          inputRef={lastNameRef}
          label="Last Name"
          icon="account-outline"
          value={values.lastName}
          onChangeText={set('lastName')}
          error={fieldErrors.lastName}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => phoneNumberRef.current?.focus()}
        />
        <FormField
          inputRef={phoneNumberRef}
          label="Phone Number"
          icon="phone-outline"
          placeholder="07XXXXXXXX or 2547XXXXXXXX"
          value={values.phoneNumber}
          onChangeText={(text) => set('phoneNumber')(filterPhoneInput(text))}
          error={fieldErrors.phoneNumber}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => currentLocationRef.current?.focus()}
        />
        <FormField
          inputRef={currentLocationRef}
          label="Current Location"
          icon="map-marker-outline"
          placeholder="Estate, landmark, or detailed area"
          value={values.currentLocation}
          onChangeText={set('currentLocation')}
          error={fieldErrors.currentLocation}
          returnKeyType="done"
        />
        <AccountTypeSelect value={values.accountType} onChange={set('accountType')} />
        {fieldErrors.accountType ? (
          <Text style={{ color: theme.colors.error }}>{fieldErrors.accountType}</Text>
        ) : null}
        <View style={[styles.selected, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text style={{ color: theme.colors.onSecondaryContainer }}>
            {`Selected account type: ${accountTypeLabel(values.accountType)}`}
          </Text>
        </View>
        <ErrorBox message={error} />
        <BusyButton label="Save and Continue" busy={saving} onPress={() => void saveProfile()} />
        <Text variant="bodySmall" style={styles.note}>
          You will be able to submit identity documents next.
        </Text>
      </FormCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  intro: { textAlign: 'center', marginTop: 6, marginBottom: 16 },
  selected: { borderRadius: 8, padding: 12, marginTop: 12, marginBottom: 4 },
  note: { textAlign: 'center', marginTop: 12 },
});
