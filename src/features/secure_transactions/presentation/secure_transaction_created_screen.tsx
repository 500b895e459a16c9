/*
 * Shows the answer to a successful create: a summary, the link with copy and share buttons, its QR
 * code and a "Done" button. The content comes from the `CreatedLink` in the params, so nothing is
 * fetched here. A null `link.link` removes both the copy and share controls and the QR code, while
 * the summary stays. "Done" pops with true, and `useCreateSecureLink`, which waits for this
 * screen, passes that on when it closes the create screen.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { pop, type ScreenProps } from '../../../core/navigation';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useCopyText } from '../../../core/ui/use_copy_text';
import type { CreatedLink } from '../domain/created_link';
import { useShareLink } from './secure_transactions_actions';
import { Heading } from '../../../core/ui/heading';
import { useSuccessColor } from '../../../core/ui/success_color';

/**
 * The link is required, so this screen can be pushed only once the server has answered.
 */
export interface SecureTransactionCreatedScreenParams {
  /** The create answer. */
  link: CreatedLink;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    SecureTransactionCreatedScreen: SecureTransactionCreatedScreenParams;
  }
  // True is the sole result value; the waiting action compares with `=== true`, so a close without
  // a result counts as not done.
  interface ScreenResultList {
    SecureTransactionCreatedScreen: true;
  }
}

/**
 * Used for both width and height, which keeps the code's frame square.
 */
const QR_SIZE = 220;

/**
 * `qrFailed` goes from false to true and is not set back, so after a failed draw the picture stays
 * out for as long as this screen is mounted.
 */
export function SecureTransactionCreatedScreen({
  params,
}: ScreenProps<SecureTransactionCreatedScreenParams>) {
  const theme = useTheme();
  const successColor = useSuccessColor();
  // `link` is the whole answer, while `link.link` is the address text or null.
  const { link } = params;
  // Bytes with a picture's signature may still fail to draw; then the QR code is left out too.
  const [qrFailed, setQrFailed] = useState(false);
  // The QR code carries the link, so it is left out with an unsafe link.
  const qrPicture = qrFailed || link.link === null ? null : link.qrPicture;

  // The null test also narrows the type, so `SecureLink` takes a plain string. The QR heading and
  // its frame sit under the same condition as the image, so a missing picture leaves no empty box
  // behind. "Done" names this screen in its `pop`, which ties the result to the entry in
  // `ScreenResultList`.
  return (
    <Screen title="Secure Link Created">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.center}>
          <Icon source="check-decagram" size={72} color={successColor} />
          <Text variant="titleLarge" style={styles.centeredText}>
            Secure Link Created Successfully
          </Text>
        </View>
        <InfoCard>
          <InfoRow label="Reference" value={link.reference} />
          <InfoRow label="Item" value={link.item} />
          <InfoRow label="Buyer Email" value={link.buyerEmail} />
          <InfoRow label="Amount" value={link.amount} />
        </InfoCard>
        <Heading level={2} variant="titleMedium">
          Secure Link
        </Heading>
        {link.link === null ? (
          <Text variant="bodyMedium" testID="secure-link-missing">
            The server sent a link that is not safe to open, so it cannot be copied or shared.
          </Text>
        ) : (
          <SecureLink link={link.link} />
        )}
        {qrPicture !== null && (
          <>
            <Heading level={2} variant="titleMedium">
              QR Code
            </Heading>
            <View style={[styles.box, styles.center, { borderColor: theme.colors.outlineVariant }]}>
              <Image
                testID="secure-link-qr"
                source={{ uri: qrPicture }}
                style={styles.qr}
                resizeMode="contain"
                role="img"
                accessibilityLabel="QR code of the secure link"
                accessibilityIgnoresInvertColors
                onError={() => setQrFailed(true)}
              />
            </View>
          </>
        )}
        <View style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
            Send this link to the buyer so they can open the secure transaction and complete payment
            safely through Quorvel.
          </Text>
        </View>
        <Button
          mode="contained"
          contentStyle={touchTarget.button}
          onPress={() => pop('SecureTransactionCreatedScreen', true)}
        >
          Done
        </Button>
      </ScrollView>
    </Screen>
  );
}

/** The link with its copy and share controls. */
function SecureLink({ link }: { link: string }) {
  const theme = useTheme();
  // The text given here is the notice for a copy; the link itself is passed at the press.
  const copyLink = useCopyText('Secure link copied');
  // Its notice follows the outcome: a finished share and a fallback copy each have their own text,
  // and a dismissed share sheet shows none.
  const shareLink = useShareLink();
  // The link text is selectable, so it can also be copied by hand. Both handlers use `void`
  // because a press handler has no use for the returned promise.
  return (
    <>
      <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
        <Text variant="bodyMedium" selectable testID="secure-link">
          {link}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="content-copy"
          accessibilityLabel="Copy Link"
          contentStyle={touchTarget.button}
          onPress={() => void copyLink(link)}
        >
          Copy Link
        </Button>
        <Button
          mode="outlined"
          icon="share-variant"
          accessibilityLabel="Share Link"
          contentStyle={touchTarget.button}
          onPress={() => void shareLink(link)}
        >
          Share Link
        </Button>
      </View>
    </>
  );
}

/**
 * The rows are spaced by the container's `gap`, so a row that renders null leaves no hole between
 * its neighbours.
 */
function InfoCard({ children }: { children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Content style={styles.rows}>{children}</Card.Content>
    </Card>
  );
}

/** A label beside its value; a blank value leaves the row out. */
function InfoRow({ label, value }: { label: string; value: string }) {
  // A value of spaces counts as blank too. Trimming serves the test alone; a value that passes is
  // shown as given.
  if (value.trim() === '') return null;
  // The value takes the width left beside the label, so a long email wraps within its own column,
  // and the label stays level with its first line.
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * `label` has a fixed width so that values line up from row to row; a longer label than the
 * present ones may need more than 110. `buttons` wraps, which moves the second button below the
 * first on a narrow screen.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  center: { alignItems: 'center' },
  centeredText: { textAlign: 'center', marginTop: 8 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 110, fontWeight: '600' },
  value: { flex: 1 },
  box: { borderWidth: 1, borderRadius: 8, padding: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  qr: { width: QR_SIZE, height: QR_SIZE },
  note: { borderRadius: 8, padding: 12 },
});
