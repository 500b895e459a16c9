/*
 * Collects identity details, a place, coordinates and two pictures, and sends them as one update.
 * On opening it loads the profile and spreads it over several holders: the text fields go into
 * useForm, the place into the location cascade, and the account type, coordinates and saved place
 * name into local state. Submitting gathers these again, after checks that the form's rules do not
 * cover. One error state is shared by loading, GPS capture, picture choice and submission, so a
 * newer message replaces an older one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  ProgressBar,
  Text,
  useTheme,
} from 'react-native-paper';

import { pop, type ScreenProps } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { BusyButton } from '../../../core/ui/busy_button';
import { Centered } from '../../../core/ui/centered';
import { DatePickerDialog } from '../../../core/ui/date_picker_dialog';
import { ErrorBox } from '../../../core/ui/error_box';
import { useFeedback } from '../../../core/ui/feedback';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { usePickImage } from '../../../core/ui/use_pick_image';
import { useForm } from '../../../core/ui/use_form';
import { calendarDayOf, type CalendarDay } from '../../../core/utils/calendar_day';
import { LocationCascadeFields } from '../../locations/presentation/location_cascade_fields';
import { useLocationCascade } from '../../locations/presentation/use_location_cascade';
import { FormCard, FormField } from '../../../core/ui/form_parts';
import { required, validateAll } from '../../../core/ui/form_rules';
import { useVerificationActions } from './verification_actions';
import {
  coordinatesProblem,
  dateOfBirthText,
  EARLIEST_BIRTH_DAY,
  emptyVerificationTexts,
  initialBirthDay,
  isSeller,
  NO_COORDINATES,
  NO_LOCATION,
  savedPlaceOf,
  verificationTextsOf,
  type Coordinates,
  type VerificationTexts,
} from './verification_form';
import { CoordinatesPreview, FileTile, PickerField, TintedBox } from './verification_parts';
import { Heading } from '../../../core/ui/heading';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Merges this screen into the navigation module's types: it takes no parameters and may close with
 * the result declared below.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    VerificationDetailsScreen: undefined;
  }
  interface ScreenResultList {
    VerificationDetailsScreen: VerificationDetailsResult;
  }
}

/** What the screen closes with after a successful submission; going back gives no value. */
export type VerificationDetailsResult = 'verification_submitted';

/**
 * The fields that can carry a message of their own. The country is among them although its value
 * lives in the cascade and not in the form's texts; the date of birth is not, as it is chosen in a
 * dialog.
 */
type Field =
  | 'nationalId'
  | 'permanentAddress'
  | 'businessName'
  | 'businessAddress'
  | 'businessLicenseNumber'
  | 'country';

/**
 * The server's location field is shown as 'country', because the country selector is the place
 * field that receives a message from the form.
 */
const SERVER_FIELDS = {
  national_id: 'nationalId',
  permanent_address: 'permanentAddress',
  location: 'country',
} as const;

// Shown to sellers only.
const BUSINESS_SERVER_FIELDS = {
  business_name: 'businessName',
  business_address: 'businessAddress',
  business_license_number: 'businessLicenseNumber',
} as const;

/** Identity, place, coordinates and pictures, sent for manual review in one update. */
export function VerificationDetailsScreen(_props: ScreenProps<undefined>) {
  const theme = useTheme();
  const isShown = useIsShown();
  const actions = useVerificationActions();
  const cascade = useLocationCascade();
  const pickImage = usePickImage();
  const { notify } = useFeedback();
  const [profilePicture, setProfilePicture] = useState<PickedFile | null>(null);
  const [nationalIdPicture, setNationalIdPicture] = useState<PickedFile | null>(null);
  // Decides whether the business section is drawn and which coordinate rule applies. It holds
  // 'both' until the profile has been read.
  const [accountType, setAccountType] = useState('both');
  // Null means not known yet. Zero is a real coordinate, so tests on these values compare with
  // null instead of relying on truthiness.
  const [coordinates, setCoordinates] = useState<Coordinates>({ lat: null, lng: null });
  const [locationName, setLocationName] = useState<string | null>(null);
  const [loadingProfile, setLoadingProfile] = useState(true);
  const [capturing, setCapturing] = useState(false);
  // A ref changes at once, while the capturing state changes only with the next render. Two quick
  // taps could both see capturing as false, but the second one already finds this true.
  const capturingNow = useRef(false);
  // The day the picker was opened on, while it is open.
  const [pickerToday, setPickerToday] = useState<CalendarDay | null>(null);
  // Kept outside the form, which writes to it through showError, because loading, GPS and picture
  // failures are shown in the same box.
  const [error, setError] = useState<string | null>(null);
  // Only the national ID and the country are checked here; the exact location and the coordinates
  // are checked in submit, since their messages go to the error box and not under a field. The
  // business names are mapped for sellers alone, because for others no such inputs are drawn to
  // show a message.
  const form = useForm<VerificationTexts, Field>(
    emptyVerificationTexts,
    (typed) =>
      validateAll<'nationalId' | 'country'>({
        nationalId: () => required(typed.nationalId, 'National ID'),
        // Reads the cascade's selection instead of the typed values, as the country is never
        // stored among the texts.
        country: () => (cascade.state.selected.country === null ? 'Country is required' : null),
      }),
    {
      showError: setError,
      serverFields: isSeller(accountType)
        ? { ...SERVER_FIELDS, ...BUSINESS_SERVER_FIELDS }
        : SERVER_FIELDS,
    },
  );
  const { values: texts, set, fieldErrors, edited, busy: submitting } = form;
  const { setValues: setTexts } = form;
  // A message about a part of the form goes once that part is changed.
  const dropError = (message: string) => setError((shown) => (shown === message ? null : shown));
  // The cascade as the place fields get it: the same object, except that choosing a place also
  // clears the messages the choice answers.
  const placeFields = {
    ...cascade,
    // Borrows the parameter list of the cascade's own choose, so the wrapper keeps fitting if that
    // signature changes.
    choose: (...args: Parameters<typeof cascade.choose>) => {
      cascade.choose(...args);
      // The form cannot notice a change made in the cascade, so it is told. Other levels have no
      // field message, which is why only the country is reported.
      if (args[0] === 'country') edited('country');
      // Removes the message only if it is exactly this one; a failed GPS capture, for example,
      // stays in the box.
      dropError(NO_LOCATION);
    },
  };
  // The effect below depends on this function alone. Listing the whole cascade there would tie
  // reloading the profile to each change of that object.
  const { start: startCascade } = cascade;

  useEffect(() => {
    const loadInitialProfile = async () => {
      try {
        const profile = await actions.loadProfile();
        // Returns before touching any state when the user has left; the finally block still runs
        // and makes the same check.
        if (!isShown()) return;
        // Replaces all text values at once, which is why the form stays behind the spinner until
        // loading is over.
        setTexts(verificationTextsOf(profile));
        const place = savedPlaceOf(profile);
        setAccountType(place.accountType);
        setCoordinates(place.coordinates);
        setLocationName(place.locationName);
        // A directory failure is told under the place fields, with Retry; the profile did load.
        await startCascade(place.locationPath).catch(() => undefined);
      } catch (e) {
        if (isShown()) setError(`Failed to load profile: ${failureText(e)}`);
      } finally {
        // Reached only after the cascade has been started with the saved path, since that call is
        // awaited. The form therefore does not appear with the saved place still being restored.
        if (isShown()) setLoadingProfile(false);
      }
    };
    void loadInitialProfile();
  }, [actions, isShown, setTexts, startCascade]);

  /** An earlier message stays after a success; earlier coordinates stay after a failure. */
  const captureCurrentCoordinates = async () => {
    if (capturingNow.current) return;
    capturingNow.current = true;
    setCapturing(true);
    try {
      const { latitude, longitude } = await actions.currentCoordinates();
      if (isShown()) {
        setCoordinates({ lat: latitude, lng: longitude });
        // Fresh coordinates answer this one message, so it goes while an unrelated one stays.
        dropError(NO_COORDINATES);
      }
    } catch (e) {
      if (isShown()) setError(failureText(e));
    } finally {
      // Reset whether or not the screen is shown, so that a failed capture does not block the next
      // one. The state beside it only drives the button's label and disabled look.
      capturingNow.current = false;
      if (isShown()) setCapturing(false);
    }
  };

  /** Opens on the day 20 years back, whatever the field holds. */
  const pickDateOfBirth = () => setPickerToday(calendarDayOf(new Date()));

  // Serves both pictures: the caller passes the state setter of the one being chosen.
  const pickImageWithSourceChoice = async (keep: (file: PickedFile) => void) => {
    try {
      const picked = await pickImage();
      // Without a picked file the earlier picture stays as it was.
      if (picked && isShown()) keep(picked);
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const submit = () =>
    form.submit(async (typed) => {
      const locationId = cascade.locationId;
      // The country rule alone is not enough, as the update needs a location id. Returning here
      // ends the submission before anything is sent.
      if (locationId === null) return setError(NO_LOCATION);
      // Checked after the location, so when both are missing the user reads the location message
      // first. The account type takes part in the decision, and null means there is no objection.
      const problem = coordinatesProblem(accountType, coordinates);
      if (problem !== null) return setError(problem);
      // Business fields go whenever they hold text: a buyer's can only come from the profile.
      await actions.submit({
        ...typed,
        locationId,
        profilePicture,
        nationalIdPicture,
        latitude: coordinates.lat,
        longitude: coordinates.lng,
      });
      // Once the user has left, the details are sent all the same, but neither the notice nor the
      // result follows.
      if (!isShown()) return;
      notify('Verification details submitted successfully.');
      pop('VerificationDetailsScreen', 'verification_submitted');
    });

  if (loadingProfile) {
    return (
      <Screen title="Verification Details">
        <Centered>
          <ActivityIndicator size="large" accessibilityLabel="Loading profile" />
        </Centered>
      </Screen>
    );
  }

  // Separate constants let the null checks below narrow both to numbers for the preview. A
  // latitude of 0, on the equator, passes those checks and is shown.
  const { lat, lng } = coordinates;
  // The date dialog near the end exists only while pickerToday holds a day. That same day is its
  // latest choice, so a birth date in the future cannot be picked.
  return (
    <Screen title="Verification Details">
      <FormCard maxWidth={560}>
        <MaterialCommunityIcons
          aria-hidden
          name="shield-account"
          size={72}
          color={theme.colors.primary}
          style={styles.icon}
        />
        <Heading level={2} variant="headlineSmall" style={styles.title}>
          Submit verification details
        </Heading>
        <Text variant="bodyMedium" style={styles.intro}>
          Provide your identity, business, and location details for manual review by Quorvel.
        </Text>
        <FormField
          label="National ID Number"
          icon="card-account-details-outline"
          value={texts.nationalId}
          onChangeText={set('nationalId')}
          error={fieldErrors.nationalId}
          keyboardType="number-pad"
        />
        <PickerField
          label="Date of Birth"
          hint="YYYY-MM-DD"
          icon="calendar"
          value={texts.dateOfBirth}
          onPress={pickDateOfBirth}
        />
        <FormField
          label="Permanent Address"
          icon="home-outline"
          value={texts.permanentAddress}
          onChangeText={set('permanentAddress')}
          error={fieldErrors.permanentAddress}
          multiline
          numberOfLines={2}
        />

        <SectionTitle text="Structured Location" />
        {cascade.loadingCountries && (
          <ProgressBar indeterminate accessibilityLabel="Loading countries" />
        )}
        {locationName !== null && locationName.trim() !== '' && (
          <TintedBox text={`Current saved location: ${locationName}`} />
        )}
        <LocationCascadeFields cascade={placeFields} countryError={fieldErrors.country} />

        <SectionTitle text="Delivery Coordinates" />
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          disabled={capturing}
          onPress={() => void captureCurrentCoordinates()}
          accessibilityLabel={capturing ? 'Capturing...' : 'Use Current GPS Location'}
          contentStyle={touchTarget.button}
        >
          {capturing ? 'Capturing...' : 'Use Current GPS Location'}
        </Button>
        {lat !== null && lng !== null && <CoordinatesPreview lat={lat} lng={lng} />}

        <FileTile
          title="Profile Picture"
          emptyText="Upload a clear profile photo"
          fileName={profilePicture?.name ?? null}
          onPick={() => void pickImageWithSourceChoice(setProfilePicture)}
        />
        <Divider />
        <FileTile
          title="National ID Picture"
          emptyText="Upload a clear image of your ID"
          fileName={nationalIdPicture?.name ?? null}
          onPick={() => void pickImageWithSourceChoice(setNationalIdPicture)}
        />

        {isSeller(accountType) && (
          <>
            <SectionTitle text="Business Details" />
            <FormField
              label="Business Name"
              icon="store-outline"
              value={texts.businessName}
              onChangeText={set('businessName')}
              error={fieldErrors.businessName}
            />
            <FormField
              label="Business Address"
              icon="map-marker-outline"
              value={texts.businessAddress}
              onChangeText={set('businessAddress')}
              error={fieldErrors.businessAddress}
              multiline
              numberOfLines={2}
            />
            <FormField
              label="Business License Number"
              icon="file-document-outline"
              value={texts.businessLicenseNumber}
              onChangeText={set('businessLicenseNumber')}
              error={fieldErrors.businessLicenseNumber}
            />
          </>
        )}

        <ErrorBox message={error} />
        <BusyButton
          label="Submit Verification Details"
          busy={submitting}
          onPress={() => void submit()}
          style={styles.submit}
        />
        <Button
          mode="text"
          disabled={submitting}
          onPress={() => pop()}
          accessibilityLabel="< Back"
          contentStyle={touchTarget.button}
          style={styles.back}
        >
          {'< Back'}
        </Button>
      </FormCard>
      {pickerToday !== null && (
        <DatePickerDialog
          title="Date of Birth"
          initial={initialBirthDay(pickerToday)}
          earliest={EARLIEST_BIRTH_DAY}
          latest={pickerToday}
          onDismiss={() => setPickerToday(null)}
          onConfirm={(day) => {
            // Setting null takes the dialog off the screen; dismissing it does the same but leaves
            // the field untouched.
            setPickerToday(null);
            // Stores the day as text through the form's own setter, so it is submitted along with
            // the other typed values.
            set('dateOfBirth')(dateOfBirthText(day));
          }}
        />
      )}
    </Screen>
  );
}

/**
 * Level 3 places these titles under the screen's level 2 heading for assistive technology, while
 * the variant sets only the look.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Heading level={3} variant="titleMedium" style={styles.section}>
      {text}
    </Heading>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  intro: { textAlign: 'center', marginTop: 6, marginBottom: 16 },
  section: { fontWeight: 'bold', marginTop: 20, marginBottom: 4 },
  submit: { marginTop: 16 },
  back: { marginTop: 8, alignSelf: 'center' },
});
