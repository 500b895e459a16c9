import { useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  IconButton,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGraph, useWatch } from '../../../core/graph';
import { push, type ScreenProps } from '../../../core/navigation';
import { clipboardProvider } from '../../../core/platform/platform_providers';
import { BottomBar as ScreenBottomBar } from '../../../core/ui/bottom_bar';
import { BusyButton } from '../../../core/ui/busy_button';
import { useIsShown } from '../../../core/ui/hooks';
import { useFeedback, type NoticeAction } from '../../../core/ui/notices';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useSubmission } from '../../../core/ui/use_submission';
import { errorText } from '../../../core/utils/exceptions';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import { messagesApiProvider } from '../../messaging/presentation/messages_providers';
import type { ItemDetail } from '../domain/item_detail';
import type { ItemImage } from '../domain/item_image';
import { openConversation, priceText, startPurchase } from './item_actions';
import { itemDetailProvider } from './items_providers';
import { sellerBadge, sellerLocationText, sellerPhoneText } from './seller_texts';
import { wishlistListProvider, wishlistApiProvider } from './wishlist_providers';

export interface ItemDetailScreenParams {
  itemReference: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ItemDetailScreen: ItemDetailScreenParams;
  }
}

export function ItemDetailScreen({ params }: ScreenProps<ItemDetailScreenParams>) {
  const graph = useGraph();
  const reference = params.itemReference;
  const detail = useWatch(itemDetailProvider, reference);
  // Lives as long as the screen; a refetch of the detail keeps it.
  const [currentImage, setCurrentImage] = useState(0);

  if (detail.status === 'loading') {
    return (
      <Screen title="Item Details">
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading item" />
        </View>
      </Screen>
    );
  }
  if (detail.status === 'error') {
    return (
      <Screen title="Item Details">
        <View style={styles.center}>
          <Text
            style={styles.centerText}
          >{`Failed to load item:\n${errorText(detail.error)}`}</Text>
          <Button
            mode="contained"
            style={styles.retry}
            contentStyle={touchTarget.button}
            onPress={() => void graph.refresh(itemDetailProvider, reference)}
          >
            Retry
          </Button>
        </View>
      </Screen>
    );
  }
  return (
    <Screen title="Item Details">
      <Body detail={detail.value} currentImage={currentImage} onImageShown={setCurrentImage} />
      <BottomBar detail={detail.value} screenKey={reference} />
    </Screen>
  );
}

const LOG_IN: NoticeAction = { label: 'Log In', onPress: () => void push('LoginScreen') };

/** Shows an action's failure in full; a visitor's notice also offers to sign in. */
function useFailureNotice(): (error: unknown) => void {
  const graph = useGraph();
  const { notify } = useFeedback();
  return (error) => {
    const visitor = graph.read(authControllerProvider).state.kind === 'unauthenticated';
    notify(errorText(error), visitor ? LOG_IN : undefined);
  };
}

function Body({
  detail,
  currentImage,
  onImageShown,
}: {
  detail: ItemDetail;
  currentImage: number;
  onImageShown: (index: number) => void;
}) {
  const theme = useTheme();
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const notifyFailure = useFailureNotice();
  const contact = useSubmission();

  const copyCode = async () => {
    try {
      await graph.read(clipboardProvider).setText(detail.itemReference);
      if (isShown()) notify('Item code copied');
    } catch (error) {
      if (isShown()) notify(errorText(error));
    }
  };

  // One conversation at a time: a second tap while the first is starting does nothing.
  const contactSeller = () =>
    contact.run(async () => {
      try {
        const api = graph.read(messagesApiProvider);
        const conversation = await api.startItemConversation(detail.itemReference);
        if (isShown()) openConversation(conversation.conversationReference);
      } catch (error) {
        if (isShown()) notifyFailure(error);
      }
    });

  const badge = sellerBadge(detail.seller);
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
          onPress={() => void copyCode()}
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
          <Pill text={`Bulk KES ${detail.bulkPrice}`} />
        )}
      </View>
      <Card mode="outlined">
        <Card.Content style={styles.sellerCard}>
          <Text variant="titleMedium">Seller</Text>
          <View style={styles.sellerName}>
            <Text variant="bodyLarge" style={[styles.bold, styles.shrink]}>
              {detail.seller.username}
            </Text>
            {badge !== null && <Badge text={badge} />}
          </View>
          <Text variant="bodyMedium">Location: {sellerLocationText(detail.seller)}</Text>
          <Text variant="bodyMedium">{sellerPhoneText(detail.seller)}</Text>
          <BusyButton
            label="Contact Seller"
            busy={contact.busy}
            mode="contained-tonal"
            style={styles.contact}
            onPress={() => void contactSeller()}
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

function PicturePager({
  title,
  images,
  current,
  onShown,
}: {
  title: string;
  images: readonly ItemImage[];
  current: number;
  onShown: (index: number) => void;
}) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = e.nativeEvent.layoutMeasurement?.width || width;
    if (pageWidth <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const bounded = Math.min(Math.max(index, 0), images.length - 1);
    if (bounded !== current) onShown(bounded);
  };

  if (images.length === 0) {
    return (
      <View
        testID="pictures-empty"
        accessibilityLabel="No pictures"
        style={[styles.square, styles.centerBox, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <MaterialCommunityIcons
          aria-hidden
          name="image-broken-variant"
          size={56}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    );
  }
  // The counter stays within range if a refetch brings fewer pictures.
  const shown = Math.min(current, images.length - 1) + 1;
  return (
    <View testID="pictures-square" style={styles.square} onLayout={onLayout}>
      {width > 0 && (
        <FlatList
          testID="picture-pager"
          // Keyboard users scroll it with the arrow keys once it has the focus.
          focusable
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(image, index) => `${index}:${image.id}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => (
            <Image
              accessibilityIgnoresInvertColors
              role="img"
              accessibilityLabel={`Picture ${index + 1} of ${images.length}: ${title}`}
              source={{ uri: item.imageUrl }}
              style={{ width, height: width, backgroundColor: theme.colors.surfaceVariant }}
              resizeMode="cover"
            />
          )}
        />
      )}
      <View style={styles.counter} pointerEvents="none">
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.counterScrim,
            { backgroundColor: theme.colors.scrim },
          ]}
        />
        <Text variant="labelSmall" style={styles.counterText}>
          {`${shown}/${images.length}`}
        </Text>
      </View>
    </View>
  );
}

function Pill({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelMedium">{text}</Text>
    </View>
  );
}

function Badge({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>
        {text}
      </Text>
    </View>
  );
}

/** A toggle button's state: ARIA allows only "pressed" on a web button; Android reads "selected". */
function toggleState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

function BottomBar({ detail, screenKey }: { detail: ItemDetail; screenKey: string }) {
  const theme = useTheme();
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const notifyFailure = useFailureNotice();
  const insets = useSafeAreaInsets();

  const toggleWishlist = async () => {
    try {
      const added = await graph.read(wishlistApiProvider).toggleWishlist(detail.itemReference);
      // The shown entry is keyed as the screen was opened, which may differ from the answer's form.
      graph.invalidate(itemDetailProvider, screenKey);
      if (detail.itemReference !== screenKey)
        graph.invalidate(itemDetailProvider, detail.itemReference);
      graph.invalidate(wishlistListProvider);
      if (isShown()) notify(added ? 'Added to wishlist.' : 'Removed from wishlist.');
    } catch (error) {
      if (isShown()) notifyFailure(error);
    }
  };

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
            onPress={() => void toggleWishlist()}
          />
        </Tooltip>
        <Button
          mode="contained"
          style={styles.flex}
          disabled={!detail.isAvailable}
          contentStyle={touchTarget.button}
          onPress={() => startPurchase(detail)}
        >
          Buy Securely
        </Button>
      </View>
    </ScreenBottomBar>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  square: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterScrim: { opacity: 0.55 },
  // The counter sits on the picture itself, so it takes plain white rather than a surface colour.
  counterText: { color: 'white' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  badge: { marginLeft: 8, paddingVertical: 2, paddingHorizontal: 10 },
  sellerCard: { gap: 6 },
  sellerName: { flexDirection: 'row', alignItems: 'center' },
  contact: { marginTop: 8, alignSelf: 'stretch' },
  heading: { marginTop: 4 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8 },
  bottomDivider: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
