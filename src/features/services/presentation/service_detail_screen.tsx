/*
 * Shows one service in full, looked up by the id in the screen's params. The watched detail drives
 * everything: AsyncContent turns it into a loading text, an error with retry, or the body, and the
 * title and share address are filled only once data is there. The hooks for contacting and hiring
 * live in the screen and are passed down to the body, which can be unmounted while the detail
 * reloads. The body leaves out the image or document card when the service has no usable address
 * for it.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text, useTheme } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { addressOf, type ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { Screen } from '../../../core/ui/screen';
import { ShareAction } from '../../../core/ui/use_share_address';
import { touchTarget } from '../../../core/ui/touch_target';
import { safeRemoteUrl } from '../../../core/utils/safe_remote_url';
import type { Service } from '../domain/service';
import { chipStyles, descriptionText, InfoChip, serviceChips } from './service_card';
import { serviceDetailProvider } from './service_providers';
import { useContactProvider, useOpenDocument, useStartHire } from './service_detail_actions';
import { failureText } from '../../../core/utils/failure_text';

export interface ServiceDetailScreenParams {
  serviceId: number;
}

/**
 * Merges this screen's name and params into the navigation's own list of screens. It exists for
 * type checking alone and adds nothing at run time.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ServiceDetailScreen: ServiceDetailScreenParams;
  }
}

/** A present, non-blank address, trimmed; null otherwise. */
function address(url: string | null): string | null {
  // Null and blank text take the same path: null becomes '', '   ' trims to '', and both return
  // null, while ' cv.pdf ' returns 'cv.pdf'.
  const trimmed = url?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function ServiceDetailScreen({ params }: ScreenProps<ServiceDetailScreenParams>) {
  const detail = useWatch(serviceDetailProvider, params.serviceId);
  // Null while loading and after a failure, so the document title stays undefined and the share
  // action gets a null path until there is a service to point at.
  const shown = detail.status === 'data' ? detail.value : null;
  // Takes the same provider and id as the watch above, so a retry concerns the very entry this
  // screen displays.
  const retry = useRefresh(serviceDetailProvider, params.serviceId);
  // Held by the screen: a sign-in on the way reloads the detail, and the action goes on after it.
  const actions = { ...useContactProvider(), startHire: useStartHire() };
  return (
    <Screen
      title="Service Details"
      documentTitle={shown?.title}
      actions={
        <ShareAction
          title={shown?.title ?? null}
          path={shown ? addressOf('ServiceDetailScreen', { serviceId: shown.id }) : null}
        />
      }
    >
      <AsyncContent
        value={detail}
        loadingLabel="Loading service"
        errorMessage={(error) =>
          `Failed to load service:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={retry}
        retryShowsProgress
      >
        {(service) => <ServiceBody service={service} actions={actions} />}
      </AsyncContent>
    </Screen>
  );
}

/**
 * Derived from the hooks' return types, so a change to either hook's signature reaches ServiceBody
 * without a second declaration to keep in step.
 */
type ServiceActions = ReturnType<typeof useContactProvider> & {
  startHire: ReturnType<typeof useStartHire>;
};

function ServiceBody({
  service,
  actions: { contacting, contact, startHire },
}: {
  service: Service;
  actions: ServiceActions;
}) {
  // The image address is checked during render, because the image loads without a tap; a refused
  // address gives null and the whole card is left out.
  const evidence = safeRemoteUrl(service.evidence);
  // Only blankness is tested here. The address itself is checked by openDocument on the tap, so a
  // refused link still shows its row and answers with a notice instead of vanishing.
  const cv = address(service.cv);
  const openDocument = useOpenDocument();

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Card mode="outlined">
        <Card.Content style={styles.summary}>
          <Text variant="headlineSmall" style={styles.bold}>
            {service.title}
          </Text>
          <View style={chipStyles.row}>
            {[...serviceChips(service), service.isActive ? 'Active' : 'Inactive'].map(
              (text, index) => (
                <InfoChip key={index} text={text} />
              ),
            )}
          </View>
          <Text variant="bodyMedium">Provider: {service.sellerUsername}</Text>
          <Text variant="bodyMedium">{descriptionText(service)}</Text>
        </Card.Content>
      </Card>
      {evidence !== null && (
        <Card mode="outlined">
          <Card.Content style={styles.summary}>
            <Text variant="titleMedium">Evidence / Supporting Image</Text>
            <EvidenceImage uri={evidence} />
          </Card.Content>
        </Card>
      )}
      {cv !== null && (
        <Card mode="outlined">
          <List.Item
            title="CV / Supporting Document"
            description="Tap to open the provider document."
            accessibilityRole="button"
            accessibilityLabel="CV / Supporting Document"
            accessibilityHint="Tap to open the provider document."
            left={(props) => <List.Icon {...props} icon="file-document-outline" />}
            right={(props) => <List.Icon {...props} icon="open-in-new" />}
            onPress={() => void openDocument(cv)}
          />
        </Card>
      )}
      <Card mode="outlined">
        <Card.Content style={styles.actions}>
          <Button
            mode="outlined"
            icon="chat-outline"
            loading={contacting}
            accessibilityLabel="Contact Provider"
            contentStyle={touchTarget.button}
            onPress={() => void contact(service)}
          >
            Contact Provider
          </Button>
          <Button
            mode="contained"
            contentStyle={touchTarget.button}
            onPress={() => void startHire(service)}
          >
            Request This Service
          </Button>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/** The provider's image; one that cannot be loaded says so in its place. */
function EvidenceImage({ uri }: { uri: string }) {
  const theme = useTheme();
  // Remembers which address failed rather than a plain yes or no. If 'a' fails and the service
  // then brings 'b', the comparison below is false and 'b' gets its own attempt, with no reset
  // needed.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View style={[styles.image, styles.failed, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text>Could not load image.</Text>
      </View>
    );
  }
  // The background colour fills the frame until the picture is drawn, and onError stores the
  // current uri, which makes the next render take the branch above.
  return (
    <Image
      testID="evidence-image"
      accessibilityIgnoresInvertColors
      role="img"
      accessibilityLabel="Evidence / Supporting Image"
      source={{ uri }}
      style={[styles.image, { backgroundColor: theme.colors.surfaceVariant }]}
      resizeMode="cover"
      onError={() => setFailedUri(uri)}
    />
  );
}

/**
 * The image and its failure text share the image style, so the layout does not jump when loading
 * fails: at a width of 320 both are 240 high.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  summary: { gap: 10 },
  image: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  failed: { alignItems: 'center', justifyContent: 'center' },
  actions: { gap: 10 },
});
