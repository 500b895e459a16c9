/*
 * Shows the public page of one item: pictures, price, code, seller and description in a scrolling
 * body, with the wishlist and purchase buttons in a bar below it. The screen watches the detail
 * under the reference it was opened with, and AsyncContent hands the loaded value to both parts.
 * The picture index and the three main actions belong to the screen and are passed down, so the
 * parts mostly turn an item into views and report taps.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRefresh, useWatch } from '../../../core/graph';
import { addressOf, type ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { BottomBar as ScreenBottomBar } from '../../../core/ui/bottom_bar';
import { BusyButton } from '../../../core/ui/busy_button';
import { BadgePill, Pill } from '../../../core/ui/pills';
import { Screen } from '../../../core/ui/screen';
import { ShareAction } from '../../../core/ui/use_share_address';
import { touchTarget } from '../../../core/ui/touch_target';
import { priceText } from '../../../core/utils/price_text';
import type { ItemDetail } from '../domain/item_detail';
import { useContactSeller, useCopyItemCode, useStartPurchase } from './item_actions';
import { itemDetailProvider } from './items_providers';
import { PicturePager } from './picture_pager';
import { sellerBadge, sellerLocationText, sellerPhoneText } from './seller_texts';
import { useToggleWishlist } from './wishlist_actions';
import { failureText } from '../../../core/utils/failure_text';

export interface ItemDetailScreenParams {
  itemReference: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ItemDetailScreen: ItemDetailScreenParams;
  }
}

export function ItemDetailScreen({ params }: ScreenProps<ItemDetailScreenParams>) {
  // The key this screen watches and refetches the detail by. It can differ from the loaded item's
  // own itemReference, so the wishlist action gets both: the item's reference for the change and
  // this one as screenKey.
  const reference = params.itemReference;
  const detail = useWatch(itemDetailProvider, reference);
  // Null until there is data, so the document title and the share address wait for the item. The
  // shown inside AsyncContent is a separate value, the one passed to its children.
  const shown = detail.status === 'data' ? detail.value : null;
  const retry = useRefresh(itemDetailProvider, reference);
  // Lives as long as the screen; a refetch of the detail keeps it.
  const [currentImage, setCurrentImage] = useState(0);
  // Held by the screen: a sign-in on the way reloads the detail, and the action goes on after it.
  const actions: ItemActions = {
    contactSeller: useContactSeller(),
    toggleWishlist: useToggleWishlist(),
    startPurchase: useStartPurchase(),
  };

  // The share address is built from the loaded item's own reference, even when the screen was
  // opened by another one.
  return (
    <Screen
      title="Item Details"
      documentTitle={shown?.title}
      actions={
        <ShareAction
          title={shown?.title ?? null}
          path={
            shown ? addressOf('ItemDetailScreen', { itemReference: shown.itemReference }) : null
          }
        />
      }
    >
      <AsyncContent
        value={detail}
        loadingLabel="Loading item"
        errorMessage={(error) =>
          `Failed to load item:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={retry}
      >
        {(shown) => (
          <>
            <Body
              detail={shown}
              currentImage={currentImage}
              onImageShown={setCurrentImage}
              actions={actions}
            />
            <BottomBar detail={shown} screenKey={reference} actions={actions} />
          </>
        )}
      </AsyncContent>
    </Screen>
  );
}

/**
 * What the screen's hooks return, passed down as plain values. ReturnType keeps these types in
 * step with the hooks when one of them changes.
 */
interface ItemActions {
  /**
   * An object and not a bare function like startPurchase: it carries the task's busy flag next to
   * contact.
   */
  contactSeller: ReturnType<typeof useContactSeller>;
  toggleWishlist: ReturnType<typeof useToggleWishlist>;
  startPurchase: ReturnType<typeof useStartPurchase>;
}

/**
 * The part that scrolls. It does not hold the picture index: the pager reports a change through
 * onImageShown and gets the new index back as currentImage.
 */
function Body({
  detail,
  currentImage,
  onImageShown,
  actions,
}: {
  detail: ItemDetail;
  currentImage: number;
  onImageShown: (index: number) => void;
  actions: ItemActions;
}) {
  const theme = useTheme();
  const copyCode = useCopyItemCode();
  // The busy flag belongs to the task that starts the conversation. A visitor's sign-in comes
  // before that task, so it is not covered by the flag.
  const { busy: contacting, contact } = actions.contactSeller;

  // Null means there is nothing to mark the seller with, and the name then stands alone.
  const badge = sellerBadge(detail.seller);
  // The bulk price pill needs both the flag and a price. With isBulk on and a null bulkPrice only
  // "Bulk" appears; with isBulk off a remaining price is not shown at all.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <PicturePager
        title={detail.title}
        images={detail.images}
        current={currentImage}
        onShown={onImageShown}
      />
      <Text variant="headlineSmall" style={styles.bold}>
        {detail.title}
      </Text>
      <Text variant="titleLarge" style={[styles.bold, { color: theme.colors.primary }]}>
        {priceText(detail.price)}
      </Text>
      <View style={styles.codeRow}>
        <Text variant="bodySmall" style={styles.flex} selectable>
          Item Code: {detail.itemReference}
        </Text>
        <Button
          mode="text"
          icon="content-copy"
          compact
          contentStyle={touchTarget.button}
          onPress={() => void copyCode(detail.itemReference)}
        >
          Copy
        </Button>
      </View>
      <View style={styles.chips}>
        <Pill text={detail.category} />
        <Pill text={detail.condition} />
        <Pill text={detail.isAvailable ? 'Available' : 'Unavailable'} />
        {detail.isBulk && <Pill text="Bulk" />}
        {detail.isBulk && detail.bulkPrice !== null && (
          <Pill text={`Bulk ${priceText(detail.bulkPrice)}`} />
        )}
      </View>
      <Card mode="outlined">
        <Card.Content style={styles.sellerCard}>
          <Text variant="titleMedium">Seller</Text>
          <View style={styles.sellerName}>
            <Text variant="bodyLarge" style={[styles.bold, styles.shrink]}>
              {detail.seller.username}
            </Text>
            {badge !== null && <BadgePill text={badge} />}
          </View>
          <Text variant="bodyMedium">Location: {sellerLocationText(detail.seller)}</Text>
          <Text variant="bodyMedium">{sellerPhoneText(detail.seller)}</Text>
          <BusyButton
            label="Contact Seller"
            busy={contacting}
            mode="contained-tonal"
            style={styles.contact}
            onPress={() => void contact(detail.itemReference)}
          />
        </Card.Content>
      </Card>
      <Text variant="titleMedium" style={styles.heading}>
        Description
      </Text>
      <Text variant="bodyMedium">{detail.description}</Text>
    </ScrollView>
  );
}

/**
 * A sibling of the scrolling body, so it stays in place while the body moves. An unavailable item
 * disables only the purchase button; the wishlist button goes on working.
 */
function BottomBar({
  detail,
  screenKey,
  actions: { toggleWishlist, startPurchase },
}: {
  detail: ItemDetail;
  screenKey: string;
  actions: ItemActions;
}) {
  const theme = useTheme();
  // The bottom inset is added to the bar's own 8, which keeps the buttons clear of the system's
  // gesture area: an inset of 34 gives a padding of 42, and no inset leaves 8.
  const insets = useSafeAreaInsets();

  return (
    <ScreenBottomBar
      testID="item-bottom-bar"
      style={[
        styles.bottomBar,
        { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <Divider style={styles.bottomDivider} />
      <View style={styles.bottomRow}>
        <Tooltip title="Wishlist">
          <IconButton
            icon={detail.inWishlist ? 'heart' : 'heart-outline'}
            iconColor={theme.colors.primary}
            accessibilityLabel="Wishlist"
            {...toggleState(detail.inWishlist)}
            selected={detail.inWishlist}
            style={touchTarget.icon}
            onPress={() => void toggleWishlist(detail.itemReference, screenKey)}
          />
        </Tooltip>
        <Button
          mode="contained"
          style={styles.flex}
          disabled={!detail.isAvailable}
          contentStyle={touchTarget.button}
          onPress={() => void startPurchase(detail)}
        >
          Buy Securely
        </Button>
      </View>
    </ScreenBottomBar>
  );
}

/**
 * The divider is positioned absolutely so that it spans the bar from edge to edge in spite of the
 * 16 side padding and takes no height from the row. The shrink style lets a long username give way
 * to the badge beside it, and flex gives the code text and the purchase button the width their
 * neighbours leave.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sellerCard: { gap: 6 },
  sellerName: { flexDirection: 'row', alignItems: 'center' },
  contact: { marginTop: 8, alignSelf: 'stretch' },
  heading: { marginTop: 4 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8 },
  bottomDivider: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

/** A toggle button's state: ARIA allows only "pressed" on a web button; Android reads "selected". */
function toggleState(on: boolean) {
  // The off state is passed as false and not left out, so on web the button is still announced as
  // a toggle that is not pressed.
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}
