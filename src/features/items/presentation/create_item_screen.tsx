/*
 * Shows the form for listing an item and turns into a picture retry page when the item was created
 * but some uploads failed. Three hooks share the work: `useForm` holds the typed values, field
 * errors and busy state, `useLocationCascade` supplies the chosen location id, and `useCreateItem`
 * holds the pictures, the general message and the publishing steps. Pressing the button sends the
 * values through the form's submit to `publish`, together with the location id. The reference in
 * `creation.created` decides which of the two stages is drawn, how validation behaves and what the
 * button says.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { SelectField } from '../../../core/ui/select_field';
import { SwitchRow } from '../../../core/ui/switch_row';
import { touchTarget } from '../../../core/ui/touch_target';
import { useForm } from '../../../core/ui/use_form';
import { FormCard, FormField } from '../../../core/ui/form_parts';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import { LocationCascadeFields } from '../../locations/presentation/location_cascade_fields';
import { useLocationCascade } from '../../locations/presentation/use_location_cascade';
import { useCreateItem, type CreateItemResult } from './create_item_actions';
import {
  amountInput,
  CREATE_CATEGORIES,
  CREATE_CONDITIONS,
  emptyNewItem,
  NEW_ITEM_SERVER_FIELDS,
  validateNewItem,
} from './create_item_form';
import { PictureThumbnails } from './picture_thumbnails';
import { Heading } from '../../../core/ui/heading';
import { TEXT_LIMITS } from '../../../core/utils/text_limits';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Declaration merging adds this screen to the navigation types: it takes no parameters, and its
 * result type is the one `publish` closes it with.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    CreateItemScreen: undefined;
  }
  interface ScreenResultList {
    CreateItemScreen: CreateItemResult;
  }
}

/**
 * Information only: an unverified seller sees this notice, but neither the fields nor the button
 * is disabled by it.
 */
const NOT_VERIFIED =
  'You can post items now, but you must be verified before your first transaction is approved.';

/** A seller lists a new item with its pictures; closes with "item_created". */
export function CreateItemScreen(_props: ScreenProps<undefined>) {
  const theme = useTheme();
  const session = useWatch(authControllerProvider);
  // `isVerified` is read only for an authenticated session; in any other session state the seller
  // counts as unverified and the notice shows.
  const verified = session.kind === 'authenticated' && session.isVerified;
  // Has to come before `useForm`, which takes its `created` and `showMessage`. That way form
  // failures and upload messages end up in the same message box.
  const creation = useCreateItem();
  // Once the item exists only its pictures are left to send.
  const publishing = useForm(
    emptyNewItem,
    (values) => (creation.created === null ? validateNewItem(values) : {}),
    { showError: creation.showMessage, serverFields: NEW_ITEM_SERVER_FIELDS },
  );
  const { values: form, set, fieldErrors, busy } = publishing;
  const cascade = useLocationCascade();
  // `start` and `showMessage` are taken out of their objects so that the effect below can depend
  // on them alone. `useCreateItem` returns a new object on each render, so depending on `creation`
  // would run the effect, and start the locations again, after every render.
  const { start } = cascade;
  const { showMessage } = creation;

  // A failed start becomes a message and leaves the rest of the form usable. If the screen is no
  // longer shown by then, `showMessage` drops the text.
  useEffect(() => {
    start().catch((e: unknown) => showMessage(`Failed to load locations: ${failureText(e)}`));
  }, [start, showMessage]);

  // The location id is not among the form's values, so it is passed alongside them as it stands at
  // the press. On a retry both are passed again but go unused: `publish` already holds the item's
  // reference, skips creation and only uploads the pictures still in the list.
  const submit = () =>
    void publishing.submit((values) => creation.publish(values, cascade.locationId));

  // The detail fields are drawn only while `created` is null; after a partial upload failure a
  // notice naming the item replaces them, because the item has already been sent. The image
  // controls stay in both stages, so a failed picture can be removed or another added before
  // retrying. Amounts are filtered as they are typed, so "15,000" is stored as "15000". The bulk
  // switch updates two values in one step: turning it off also clears the bulk price, so "900"
  // does not come back when it is turned on again.
  return (
    <Screen title="Post an Item">
      <FormCard maxWidth={620}>
        <MaterialCommunityIcons
          aria-hidden
          name="plus-box-outline"
          size={56}
          color={theme.colors.primary}
          style={styles.icon}
        />
        <Heading level={2} variant="headlineSmall" style={styles.title}>
          Create an Item Listing
        </Heading>
        <Text variant="bodyMedium" style={styles.intro}>
          Add your product details so buyers can discover and purchase your item through Quorvel.
        </Text>
        {!verified && <NoticeBox text={NOT_VERIFIED} />}
        {creation.created === null ? (
          <>
            <FormField
              label="Item Title"
              maxLength={TEXT_LIMITS.title}
              value={form.title}
              onChangeText={set('title')}
              error={fieldErrors.title}
            />
            <FormField
              label="Description"
              maxLength={TEXT_LIMITS.description}
              value={form.description}
              onChangeText={set('description')}
              error={fieldErrors.description}
              multiline
              numberOfLines={5}
              style={styles.description}
            />
            <FormField
              label="Price"
              placeholder="e.g. 15000"
              value={form.price}
              onChangeText={(text) => set('price')(amountInput(text))}
              error={fieldErrors.price}
              keyboardType="decimal-pad"
              inputMode="decimal"
            />
            <SelectField
              label="Category"
              value={form.category}
              options={CREATE_CATEGORIES}
              onChange={set('category')}
            />
            <SelectField
              label="Condition"
              value={form.condition}
              options={CREATE_CONDITIONS}
              onChange={set('condition')}
            />
            <View style={styles.switches}>
              <SwitchRow
                title="Available"
                subtitle="Show this item as available for purchase."
                value={form.isAvailable}
                onValueChange={set('isAvailable')}
                disabled={busy}
              />
              <SwitchRow
                title="Personal Item"
                subtitle="Mark whether this is a personal item."
                value={form.isPersonal}
                onValueChange={set('isPersonal')}
                disabled={busy}
              />
              <SwitchRow
                title="Enable Bulk Buying"
                subtitle="Allow this item to be offered in bulk."
                value={form.isBulk}
                onValueChange={(on) =>
                  publishing.setValues((f) => ({
                    ...f,
                    isBulk: on,
                    bulkPrice: on ? f.bulkPrice : '',
                  }))
                }
                disabled={busy}
              />
            </View>
            {form.isBulk && (
              <FormField
                label="Bulk Price"
                value={form.bulkPrice}
                onChangeText={(text) => set('bulkPrice')(amountInput(text))}
                error={fieldErrors.bulkPrice}
                keyboardType="decimal-pad"
                inputMode="decimal"
              />
            )}
            <Heading level={3} variant="titleMedium" style={styles.heading}>
              Item Location
            </Heading>
            {cascade.loadingCountries && (
              <ProgressBar indeterminate accessibilityLabel="Loading locations" />
            )}
            <LocationCascadeFields cascade={cascade} />
            <View style={styles.gap}>
              <FormField
                label="Free-text Location"
                maxLength={TEXT_LIMITS.itemLocation}
                placeholder="Estate, landmark, or area details"
                value={form.location}
                onChangeText={set('location')}
                multiline
                numberOfLines={2}
              />
            </View>
          </>
        ) : (
          <NoticeBox
            text={`Item ${creation.created} has been created. Retry the images below, or go back to finish without them.`}
          />
        )}
        <Heading level={3} variant="titleMedium" style={styles.heading}>
          Item Images
        </Heading>
        <Button
          mode="outlined"
          icon="image-plus"
          accessibilityLabel="Add Image"
          disabled={busy}
          contentStyle={touchTarget.button}
          onPress={() => void creation.addImage()}
        >
          Add Image
        </Button>
        <PictureThumbnails pictures={creation.pictures} onRemove={creation.removeImageAt} />
        <View style={styles.gap}>
          <ErrorBox message={creation.message} />
        </View>
        <BusyButton
          label={creation.created === null ? 'Publish Item' : 'Retry Upload'}
          busy={busy}
          onPress={submit}
        />
      </FormCard>
    </Screen>
  );
}

/**
 * Used both for the verification notice and for the notice that replaces the fields once the item
 * exists.
 */
function NoticeBox({ text }: { text: string }) {
  const theme = useTheme();
  // The colours come from the theme at render time, so they are set inline; the shared style sheet
  // is built once, when the module loads, and holds only fixed values. Background and text use a
  // matching pair of theme colours to stay readable together.
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text style={{ color: theme.colors.onSecondaryContainer }}>{text}</Text>
    </View>
  );
}

/**
 * `heading` serves both section titles, and `gap` spaces the free-text location as well as the
 * message box, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  intro: { textAlign: 'center', marginTop: 6, marginBottom: 16 },
  notice: { borderRadius: 8, padding: 12, marginBottom: 12 },
  description: { minHeight: 120 },
  switches: { marginVertical: 8 },
  heading: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  gap: { marginTop: 8 },
});
