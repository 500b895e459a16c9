/*
 * Lays out the signed-out start page: a code field on top, then a banner, a notice, and buttons
 * for logging in, registering, browsing and reading site pages. The typed code is the only state
 * held here. Submitting the field passes it through `qrvCode`, and the result becomes the search
 * text of the items list. The other buttons navigate directly or hand a page address to the
 * function from `useOpenPage`, which reports a failed opening in a notice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../../core/ui/keyboard';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../../../core/navigation';
import { decorativeFieldIcon, touchTarget } from '../../../core/ui/touch_target';
import { ExternalPages } from '../../../core/utils/external_pages';
import { openItemsList, openServicesList, useOpenPage } from './landing_actions';
import { qrvCode } from './quick_check';

/**
 * The path must be a literal string, because the React Native bundler resolves image `require`
 * calls while building the bundle, not at run time.
 */
const logo = require('../../../../assets/images/logo_44.webp');
const hero = require('../../../../assets/images/hero.webp');

/** What a signed-out visitor sees. */
export function LandingScreen() {
  const theme = useTheme();
  // Holds the text exactly as typed, with spaces and lower case intact. Normalising waits until
  // submit, so the field never changes under the visitor's cursor.
  const [code, setCode] = useState('');

  // Runs from the keyboard's search key through `onSubmitEditing`; the magnifier icon in the field
  // is decorative and has no handler here.
  const quickCheck = () => {
    // Typing " e374045c " gives "QRV-E374045C", and "qrv-e374045c" gives the same, since the
    // prefix is added only when it is absent after upper-casing. The conversion is needed even
    // with `autoCapitalize`, which only guides the on-screen keyboard and leaves pasted text as it
    // is.
    const query = qrvCode(code);
    // Blank input yields null and does nothing. Without this check an empty submit would still
    // open the items list. `void` marks the returned promise as deliberately not awaited.
    if (query !== null) void openItemsList(query);
  };

  // Called at the top of the component because it uses hooks, which must run in the same order on
  // every render; the press handlers below call only the function it returns.
  const openPage = useOpenPage();

  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is open; by default that tap would only close the keyboard. In the banner the image comes
  // before the text, so the text is painted over it. The browse button calls `openItemsList()`
  // with no argument, which opens the list without a search, unlike the quick check.
  return (
    <SafeAreaView role="main" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KeyboardAwareScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <View style={styles.header}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            role="img"
            accessibilityLabel="Quorvel logo"
          />
          <View style={styles.headerText}>
            <Text variant="titleLarge" style={styles.bold}>
              Quorvel Escrow
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Secure trade, protected payments
            </Text>
          </View>
        </View>

        <Text variant="titleMedium" style={[styles.bold, styles.section]}>
          Quick QRV Check
        </Text>
        <TextInput
          mode="outlined"
          value={code}
          onChangeText={setCode}
          placeholder="Paste QRV code (e.g. QRV-E374045C)"
          accessibilityLabel="QRV code"
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          outlineStyle={styles.rounded}
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="characters"
          returnKeyType="search"
          onSubmitEditing={quickCheck}
        />
        <HelperText type="info" visible>
          Use the QRV code to verify availability of the item.
        </HelperText>

        <View style={styles.banner}>
          <Image
            source={hero}
            resizeMode="cover"
            style={styles.bannerImage}
            accessibilityIgnoresInvertColors
            role="img"
            accessibilityLabel="A phone with a security shield beside a parcel"
          />
          <View style={styles.bannerText}>
            <Text variant="titleLarge" style={[styles.bold, styles.white]}>
              Trade Safely. Pay Securely.
            </Text>
            <Text variant="bodyMedium" style={[styles.white, styles.bannerLine]}>
              Kenya&apos;s premier escrow platform. Trade items and services with confidence. Your
              money stays protected until delivery is confirmed.
            </Text>
          </View>
        </View>

        <View style={styles.pin}>
          <MaterialCommunityIcons
            aria-hidden
            name="lock-outline"
            size={18}
            color={theme.colors.primary}
          />
          <Text variant="bodyMedium" style={styles.pinText}>
            Quorvel will never ask for your M-PESA PIN.
          </Text>
        </View>

        <Button
          mode="contained"
          style={styles.button}
          contentStyle={touchTarget.button}
          onPress={() => void push('LoginScreen')}
        >
          Log In
        </Button>
        <Button
          mode="outlined"
          style={styles.button}
          contentStyle={touchTarget.button}
          onPress={() => void push('RegisterScreen')}
        >
          Create Account
        </Button>
        <Button
          mode="contained-tonal"
          style={styles.button}
          contentStyle={touchTarget.button}
          onPress={() => void openItemsList()}
        >
          Browse Items
        </Button>
        <Button
          mode="contained-tonal"
          style={styles.button}
          contentStyle={touchTarget.button}
          onPress={() => void openServicesList()}
        >
          Browse Services
        </Button>

        <View style={styles.links}>
          <Button
            mode="text"
            contentStyle={touchTarget.button}
            onPress={() => void openPage(ExternalPages.about)}
          >
            About
          </Button>
          <Button
            mode="text"
            contentStyle={touchTarget.button}
            onPress={() => void openPage(ExternalPages.privacy)}
          >
            Privacy
          </Button>
          <Button
            mode="text"
            contentStyle={touchTarget.button}
            onPress={() => void openPage(ExternalPages.terms)}
          >
            Terms
          </Button>
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The banner image is positioned absolutely, so it takes no room in the layout and
 * `justifyContent: 'flex-end'` moves just the text to the bottom edge. `overflow: 'hidden'` clips
 * the image to the rounded corners. The banner text has a fixed white because it lies on the
 * picture, not on a theme colour. `flexShrink: 1` lets the text beside the logo and the lock icon
 * wrap instead of running off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  logo: { width: 44, height: 44 },
  headerText: { marginLeft: 12, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  section: { marginBottom: 8 },
  rounded: { borderRadius: 16 },
  banner: {
    height: 180,
    width: '100%',
    marginTop: 12,
    justifyContent: 'flex-end',
    borderRadius: 16,
    overflow: 'hidden',
  },
  bannerImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bannerText: { padding: 16 },
  white: { color: '#ffffff' },
  bannerLine: { marginTop: 4 },
  pin: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  pinText: { marginLeft: 8, flexShrink: 1 },
  button: { marginTop: 12 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
