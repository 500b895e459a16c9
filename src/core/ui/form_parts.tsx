import type { ComponentProps, ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, HelperText, TextInput } from 'react-native-paper';

import { KeyboardAwareScrollView } from './keyboard';
import { decorativeFieldIcon } from './touch_target';

// Room kept between the focused field and the keyboard's top, so a button under it shows too.
const KEYBOARD_GAP = 72;

/**
 * The centred card of a form, scrolling when the page is too short and keeping the focused field
 * above the on-screen keyboard.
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

/** What a field's owner needs to move the focus to it. */
export interface FieldHandle {
  focus(): void;
}

export type FormFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'label' | 'error' | 'mode' | 'ref'
> & {
  label: string;
  error?: string | null;
  icon?: string;
  inputRef?: RefObject<FieldHandle | null>;
};

/** An outlined text field with its validation message under it. */
export function FormField({ label, error, icon, inputRef, ...rest }: FormFieldProps) {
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

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%' },
  content: { paddingVertical: 16 },
  field: { marginBottom: 8 },
});
