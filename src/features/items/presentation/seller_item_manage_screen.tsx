/*
 * Lets a seller look over one item and act on it. The reference in the screen's parameters selects
 * an itemDetailProvider entry, and AsyncContent shows loading, failure with a retry, or the loaded
 * detail. ManagedItem then draws the facts and the action buttons from that detail, leaving the
 * work itself to the functions in inventory_actions.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { BusyButton } from '../../../core/ui/busy_button';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { priceText } from '../../../core/utils/price_text';
import type { ItemDetail } from '../domain/item_detail';
import { InfoCard, InfoRow } from './info_card';
import {
  openPublicListing,
  openSecureLink,
  useEditItem,
  useToggleAvailability,
} from './inventory_actions';
import { itemDetailProvider } from './items_providers';
import { failureText } from '../../../core/utils/failure_text';

/**
 * The reference is used as given to key the detail entry.
 */
export interface SellerItemManageScreenParams {
  itemReference: string;
}

/**
 * Makes the parameters mandatory and type-checked wherever this screen is opened by name.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    SellerItemManageScreen: SellerItemManageScreenParams;
  }
}

/** One of the seller's own items: its facts and what the seller can do with it. */
export function SellerItemManageScreen({ params }: ScreenProps<SellerItemManageScreenParams>) {
  // This key stays as the screen was opened, even if the loaded detail writes its own
  // itemReference in another form. Watching, retrying and the action hooks all have to use it, or
  // they would address a different entry from the one on show.
  const key = params.itemReference;
  const detail = useWatch(itemDetailProvider, key);
  // Refreshes the very entry watched above, so a successful retry replaces the failure on this
  // screen.
  const retry = useRefresh(itemDetailProvider, key);
  return (
    <Screen title="Manage Item">
      <AsyncContent
        value={detail}
        loadingLabel="Loading item"
        errorMessage={(error) =>
          `Failed to load item:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={retry}
      >
        {(shown) => <ManagedItem detail={shown} screenKey={key} />}
      </AsyncContent>
    </Screen>
  );
}

/**
 * Runs only with a loaded detail, so nothing here handles loading or failure.
 */
function ManagedItem({ detail, screenKey }: { detail: ItemDetail; screenKey: string }) {
  // Both hooks take the screen's key up front and the loaded detail at the press, because the two
  // references may differ in form.
  const availability = useToggleAvailability(screenKey);
  const edit = useEditItem(screenKey);
  // Blank text counts as no location: "  " becomes null, while " Town " passes through with its
  // spaces, since trimming is only the test.
  const location = detail.location?.trim() ? detail.location : null;
  // The same blank test comes first here, so priceText never receives a missing or blank bulk
  // price.
  const bulkPrice = detail.bulkPrice?.trim() ? priceText(detail.bulkPrice) : null;
  // An unavailable item cannot get a secure link, but the other actions stay enabled. The
  // availability button names what a press will do, not the present state: an available item shows
  // "Mark Unavailable" with the crossed-out eye. Its icon is dropped while the toggle is busy.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text variant="headlineSmall" style={styles.title}>
        {detail.title}
      </Text>
      <InfoCard>
        <InfoRow label="Reference" value={detail.itemReference} />
        <InfoRow label="Price" value={priceText(detail.price)} />
        <InfoRow label="Category" value={detail.category} />
        <InfoRow label="Condition" value={detail.condition} />
        <InfoRow label="Availability" value={detail.isAvailable ? 'Available' : 'Unavailable'} />
        <InfoRow label="Location" value={location} />
        <InfoRow label="Bulk" value={detail.isBulk ? 'Enabled' : 'Disabled'} />
        <InfoRow label="Bulk Price" value={bulkPrice} />
      </InfoCard>
      <Text variant="titleMedium" style={styles.heading}>
        Description
      </Text>
      <Text variant="bodyMedium">{detail.description}</Text>
      <Button
        mode="contained"
        icon="shield-check-outline"
        accessibilityLabel="Create Secure Link"
        disabled={!detail.isAvailable}
        contentStyle={touchTarget.button}
        style={styles.first}
        onPress={() => void openSecureLink(detail)}
      >
        Create Secure Link
      </Button>
      <Button
        mode="outlined"
        icon="pencil-outline"
        accessibilityLabel="Edit Item"
        contentStyle={touchTarget.button}
        onPress={() => void edit(detail)}
      >
        Edit Item
      </Button>
      <BusyButton
        mode="outlined"
        icon={
          availability.busy ? undefined : detail.isAvailable ? 'eye-off-outline' : 'eye-outline'
        }
        label={detail.isAvailable ? 'Mark Unavailable' : 'Mark Available'}
        busy={availability.busy}
        onPress={() => void availability.toggle(detail)}
      />
      <Button
        mode="outlined"
        icon="open-in-new"
        accessibilityLabel="View Public Listing"
        contentStyle={touchTarget.button}
        onPress={() => openPublicListing(detail)}
      >
        View Public Listing
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  title: { fontWeight: 'bold' },
  heading: { marginTop: 4 },
  first: { marginTop: 8 },
});
