import type { ComponentProps, ReactNode, RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../../core/ui/keyboard';
import { decorativeFieldIcon, touchTarget } from '../../../core/ui/touch_target';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { Heading } from '../../../core/ui/heading';

const logo = require('../../../../assets/images/logo_64.webp');

// Room kept between the focused field and the keyboard's top, so a button under it shows too.
const KEYBOARD_GAP = 72;

/**
 * The centred card of the account forms, scrolling when the page is too short and keeping the
 * focused field above the on-screen keyboard.
 */
export function FormCard({ children, maxWidth = 460 }: { children: ReactNode; maxWidth?: number }) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      bottomOffset={KEYBOARD_GAP}
      testID="form-scroll"
    >
      <Card mode="elevated" style={[styles.card, { maxWidth }]}>
        <Card.Content style={styles.content}>{children}</Card.Content>
      </Card>
    </KeyboardAwareScrollView>
  );
}

export function FormLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      role="img"
      accessibilityLabel="Quorvel logo"
    />
  );
}

/** A large bold heading and a line under it, centred. */
export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Heading level={2} variant="headlineSmall" style={styles.title}>
        {title}
      </Heading>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

/** What a field's owner needs to move the focus to it. */
export interface FieldHandle {
  focus(): void;
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'error' | 'mode' | 'ref'> & {
  label: string;
  error?: string | null;
  icon?: string;
  inputRef?: RefObject<FieldHandle | null>;
};

/** An outlined text field with its validation message under it. */
export function FormField({ label, error, icon, inputRef, ...rest }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef as never}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={!!error}
        left={icon ? <TextInput.Icon icon={icon} {...decorativeFieldIcon} /> : undefined}
        {...rest}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A hidden-text field with an eye button that shows or hides it. */
export function PasswordField({
  obscure,
  onToggle,
  ...rest
}: FieldProps & { obscure: boolean; onToggle: () => void }) {
  return (
    <FormField
      icon="lock-outline"
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={obscure ? 'eye-off-outline' : 'eye-outline'}
          onPress={onToggle}
          accessibilityLabel={
            obscure ? `Show ${rest.label.toLowerCase()}` : `Hide ${rest.label.toLowerCase()}`
          }
          forceTextInputFocus={false}
          style={touchTarget.icon}
        />
      }
      {...rest}
    />
  );
}

/** A line of text with a text button after it. */
export function FormFooter({
  text,
  action,
  disabled,
  onPress,
}: {
  text: string;
  action: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={[formStyles.row, formStyles.gap]}>
      <Text variant="bodyMedium">{text}</Text>
      <Button
        mode="text"
        compact
        contentStyle={touchTarget.button}
        disabled={disabled}
        onPress={onPress}
      >
        {action}
      </Button>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  end: { alignSelf: 'flex-end' },
  gap: { marginTop: 12 },
});

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%' },
  content: { paddingVertical: 16 },
  logo: { height: 64, width: 64, alignSelf: 'center', marginBottom: 12 },
  heading: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 6 },
  field: { marginBottom: 8 },
});
