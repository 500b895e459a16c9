/*
 * Renders the form for a new secure link and hands its text to `useCreateSecureLink` for sending.
 * `useForm` holds the values, runs `validate` on submit and gives back field errors, the busy
 * state and a general error. Whether the trimmed item reference is empty decides, through
 * `isInternal`, both which rules apply and which inputs are disabled, so checks and display agree.
 * A reference in the params seeds the form and locks that input. After a successful create, the
 * action shows the link-created screen and, once that closes, pops this one.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import type { FieldErrors } from '../../../core/ui/form_rules';
import { KeyboardAwareScrollView } from '../../../core/ui/keyboard';
import { Screen } from '../../../core/ui/screen';
import { FormField } from '../../../core/ui/form_parts';
import { useForm } from '../../../core/ui/use_form';
import {
  CREATE_SECURE_LINK_RUN,
  SECURE_LINK_SERVER_FIELDS,
  useCreateSecureLink,
  type SecureLinkForm,
} from './secure_transactions_actions';
import { Heading } from '../../../core/ui/heading';
import { TEXT_LIMITS } from '../../../core/utils/text_limits';

/**
 * Both are optional: the list's add button pushes `{}`, which opens a blank form with an editable
 * reference.
 */
export interface CreateSecureTransactionScreenParams {
  /** The inventory item the link is for. */
  prefilledItemReference?: string;
  /** That item's title, shown as a reminder. */
  prefilledItemTitle?: string;
}

/**
 * Declaration merging adds this screen's name to the shared navigation types; it exists for the
 * type checker and leaves nothing at run time.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    CreateSecureTransactionScreen: CreateSecureTransactionScreenParams;
  }
  // True when "Done" closed the link-created screen, false when that screen closed another way;
  // `useCreateSecureLink` pops with `done === true`.
  interface ScreenResultList {
    CreateSecureTransactionScreen: boolean;
  }
}

// Room kept between the focused field and the keyboard's top, so the button under it shows too.
const KEYBOARD_GAP = 72;

/**
 * The fields that can show a message. The names match the right-hand side of
 * `SECURE_LINK_SERVER_FIELDS`, so a local and a server error land under the same input.
 */
type Field = 'buyerEmail' | 'itemName' | 'amount';

/** A reference typed turns the outside-deal fields off (their text stays, unsent). */
const isInternal = (form: SecureLinkForm) => form.itemReference.trim() !== '';

/** The validators run on submit; the outside-deal ones only while no item reference is typed. */
function validate(form: SecureLinkForm): FieldErrors<Field> {
  // A reference of spaces counts as empty here, so the outside-deal rules still apply; `filled` in
  // the action likewise turns it into null.
  const isInternalItem = isInternal(form);
  const errors: FieldErrors<Field> = {};
  // Needed for both kinds of item, so it stands outside the reference check. It tests presence,
  // not the address's shape.
  if (form.buyerEmail.trim() === '') errors.buyerEmail = 'Buyer email is required.';
  if (!isInternalItem && form.itemName.trim() === '') {
    errors.itemName = 'Item name is required when item reference is empty.';
  }
  if (!isInternalItem && form.amount.trim() === '') {
    errors.amount = 'Amount is required when item reference is empty.';
  }
  // With a typed reference such as "SKU-7" and an email, this is an empty object even when name
  // and amount are blank.
  return errors;
}

export function CreateSecureTransactionScreen({
  params,
}: ScreenProps<CreateSecureTransactionScreenParams>) {
  const theme = useTheme();
  // " SKU-7 " becomes "SKU-7"; a missing or blank param becomes '', which counts as no prefill
  // below.
  const prefilledReference = params.prefilledItemReference?.trim() ?? '';
  // Trimming is used for the test alone: a title with text is shown as passed, a blank one becomes
  // null and hides the reminder box.
  const prefilledTitle = params.prefilledItemTitle?.trim() ? params.prefilledItemTitle : null;
  // Comes from the params, not from the typed text, so it can't change while the user types. It
  // locks the reference input and picks the title; `isInternalItem` below follows the form
  // instead.
  const isPrefilledInternalItem = prefilledReference !== '';
  const create = useCreateSecureLink();
  // The first argument builds the starting values, with the prefilled reference already in place,
  // so a prefilled form has its outside-deal fields disabled from the first render.
  const link = useForm<SecureLinkForm, Field>(
    () => ({
      buyerEmail: '',
      buyerPhone: '',
      buyerName: '',
      itemReference: prefilledReference,
      itemName: '',
      description: '',
      amount: '',
    }),
    validate,
    { ...CREATE_SECURE_LINK_RUN, serverFields: SECURE_LINK_SERVER_FIELDS },
  );
  const { values: form, set, fieldErrors: errors, busy, error } = link;
  // Worked out again on each render, so clearing a typed reference enables the outside-deal fields
  // again with their text still there.
  const isInternalItem = isInternal(form);
  // Also serves as the submit button's label, so the two change together.
  const title = isPrefilledInternalItem ? 'Create Secure Link' : 'Create Secure Transaction';

  const submit = () => link.submit(create);

  // Name and amount errors are hidden while a reference is typed: after a failed submit of an
  // empty form, typing a reference would otherwise leave "required" messages under disabled
  // inputs. `keyboardShouldPersistTaps="handled"` lets a press on the button count while the
  // keyboard is up, instead of just closing it.
  return (
    <Screen title={title}>
      <KeyboardAwareScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        bottomOffset={KEYBOARD_GAP}
        testID="secure-link-form"
      >
        <FormField
          label="Buyer Email"
          value={form.buyerEmail}
          onChangeText={set('buyerEmail')}
          error={errors.buyerEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FormField
          label="Buyer Phone"
          value={form.buyerPhone}
          onChangeText={set('buyerPhone')}
          keyboardType="phone-pad"
        />
        <FormField label="Buyer Name" value={form.buyerName} onChangeText={set('buyerName')} />
        <View>
          <FormField
            label="Item Reference"
            value={form.itemReference}
            onChangeText={set('itemReference')}
            editable={!isPrefilledInternalItem}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <HelperText type="info" visible style={styles.helper}>
            {isPrefilledInternalItem
              ? 'This secure link will be created for your selected inventory item.'
              : 'If filled, an item already in your inventory will be used.'}
          </HelperText>
        </View>
        {prefilledTitle !== null && (
          <View style={[styles.selected, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Text variant="bodyMedium">
              Selected item: <Text style={styles.semiBold}>{prefilledTitle}</Text>
            </Text>
          </View>
        )}
        <Heading level={2} variant="titleSmall" style={styles.heading}>
          {isInternalItem ? 'External item fields disabled' : 'External item details'}
        </Heading>
        <FormField
          label="Item Name"
          maxLength={TEXT_LIMITS.secureItemName}
          value={form.itemName}
          onChangeText={set('itemName')}
          error={isInternalItem ? null : errors.itemName}
          disabled={isInternalItem}
          aria-disabled={isInternalItem}
        />
        <FormField
          label="Description"
          maxLength={TEXT_LIMITS.secureDescription}
          value={form.description}
          onChangeText={set('description')}
          disabled={isInternalItem}
          aria-disabled={isInternalItem}
          multiline
          numberOfLines={3}
        />
        <FormField
          label="Amount"
          value={form.amount}
          onChangeText={set('amount')}
          error={isInternalItem ? null : errors.amount}
          disabled={isInternalItem}
          aria-disabled={isInternalItem}
          keyboardType="decimal-pad"
        />
        <ErrorBox message={error} />
        <BusyButton label={title} busy={busy} onPress={() => void submit()} style={styles.submit} />
      </KeyboardAwareScrollView>
    </Screen>
  );
}

/**
 * The helper's negative top margin pulls it up towards the reference input it explains.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  helper: { marginTop: -8, marginBottom: 4 },
  selected: { borderRadius: 8, padding: 12, marginBottom: 8 },
  semiBold: { fontWeight: '600' },
  heading: { marginTop: 8, marginBottom: 8 },
  submit: { marginTop: 8 },
});
