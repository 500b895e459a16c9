/*
 * Renders the form that both the create and the edit screen use, with the mode choosing the
 * wording. Values and field errors live in useForm; on submit the typed values are validated,
 * turned into request fields and handed to the save function the caller supplies. Picked files
 * arrive later through callbacks and are merged into the same values. One error text serves the
 * load failure, the submit and the file pickers, so the latest message replaces the one before it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import type { PickedFile } from '../../../core/platform/file_picker';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { SelectField } from '../../../core/ui/select_field';
import { SwitchRow } from '../../../core/ui/switch_row';
import { TOUCH_TARGET, touchTarget } from '../../../core/ui/touch_target';
import { FormCard, FormField } from '../../../core/ui/form_parts';
import { useForm } from '../../../core/ui/use_form';
import {
  emptyServiceForm,
  serviceCategoryOptions,
  SERVICE_SERVER_FIELDS,
  serviceFieldsOf,
  validateServiceForm,
  type ServiceFormValues,
} from './service_form_rules';
import { usePickServiceFiles, type useSaveService } from './service_form_actions';
import { Heading } from '../../../core/ui/heading';
import { TEXT_LIMITS } from '../../../core/utils/text_limits';

/**
 * Selects the wording only; whether a service is created or updated depends on the save function
 * passed in, so the two have to be chosen together.
 */
export type ServiceFormMode = 'create' | 'edit';

/** The addresses of the files the service already has (edit screen). */
export interface StoredFiles {
  /**
   * Used for the row's wording only. The address is not put into the form values, where a null
   * file means that nothing new was picked.
   */
  cv: string | null;
  evidence: string | null;
}

export const NO_STORED_FILES: StoredFiles = { cv: null, evidence: null };

/**
 * Both modes carry the same keys, with priceHint present but undefined for edit, so TEXTS[mode]
 * can be read without checking the mode. The const assertion keeps the icon names as literals,
 * which the icon component's name type requires.
 */
const TEXTS = {
  create: {
    icon: 'hammer-wrench',
    heading: 'Create a Service Listing',
    intro: 'Describe the service you offer so buyers can discover and request it through Quorvel.',
    priceHint: 'e.g. 15000',
    activeNote: 'Inactive services will not be visible to buyers.',
    evidenceEmpty: 'Upload certificate or proof image',
    submit: 'Publish Service',
  },
  edit: {
    icon: 'pencil-outline',
    heading: 'Edit Service',
    intro: 'Update your service details to keep your listing accurate and attractive to buyers.',
    priceHint: undefined,
    activeNote: 'Inactive services are hidden from buyers.',
    evidenceEmpty: 'Upload certificate or supporting image',
    submit: 'Save Changes',
  },
} as const;

/**
 * Each title also ends up in its row's testID and in the button's accessibility label, so
 * rewording one changes those as well.
 */
const CV_TITLE = 'CV / Supporting Document';
const EVIDENCE_TITLE = 'Evidence / Supporting Image';

/** A stored file counts when its address is not blank. */
function isStored(url: string | null): boolean {
  return (url ?? '').trim() !== '';
}

/** The subtitle and button of a file row, by what is picked now and what is stored. */
function fileRowTexts(
  mode: ServiceFormMode,
  picked: PickedFile | null,
  stored: string | null,
  empty: string,
  createButton: string,
): { subtitle: string; button: string } {
  // A new service has no stored file, so the stored address is ignored here. Picking cv.pdf gives
  // "cv.pdf" with "Change"; nothing picked gives the empty text with the caller's own button word.
  if (mode === 'create') {
    return { subtitle: picked?.name ?? empty, button: picked ? 'Change' : createButton };
  }
  // A new pick outranks the stored file. With only a stored file the row reads "Current file
  // already uploaded" and "Replace"; after picking new.pdf it reads "new.pdf" and "Replace"; with
  // neither it shows the empty text and "Select".
  const has = picked !== null || isStored(stored);
  return {
    subtitle: picked?.name ?? (isStored(stored) ? 'Current file already uploaded' : empty),
    button: has ? 'Replace' : 'Select',
  };
}

/**
 * The service form of the create and edit screens. Validates only on submit; what is typed and
 * picked stays on screen whatever the request's outcome. `loadFailure` (the edit screen's) shows
 * above the button until the next submit.
 */
export function ServiceForm({
  mode,
  initial = emptyServiceForm,
  stored = NO_STORED_FILES,
  loadFailure = null,
  save,
}: {
  mode: ServiceFormMode;
  initial?: ServiceFormValues;
  stored?: StoredFiles;
  loadFailure?: string | null;
  save: ReturnType<typeof useSaveService>;
}) {
  const theme = useTheme();
  const texts = TEXTS[mode];
  // The prop is only the starting value: state ignores later changes to it, so loadFailure has to
  // be known when the form mounts.
  const [error, setError] = useState(loadFailure);
  const form = useForm(initial, validateServiceForm, {
    showError: setError,
    serverFields: SERVICE_SERVER_FIELDS,
  });
  const { values, set, setValues, fieldErrors, busy: saving } = form;
  // Built once from the initial category, not the current one. A service stored under an unlisted
  // "Plumbing" gets the nine listed options plus its own, and "Plumbing" stays on offer after
  // another is chosen; rebuilding from the current value would drop it.
  const [categories] = useState(() => serviceCategoryOptions(initial.category));
  const { pickCv, pickEvidenceImage } = usePickServiceFiles(setError);
  // Merges into the latest values through the updater form. A file picker can finish long after it
  // was opened, and spreading the values of that earlier render would undo anything typed
  // meanwhile.
  const change = (changes: Partial<ServiceFormValues>) => setValues((v) => ({ ...v, ...changes }));
  // A field's message goes once it is typed into again; the rest wait for the next submit.
  const text = (field: keyof typeof fieldErrors) => ({
    value: values[field],
    onChangeText: set(field),
    error: fieldErrors[field],
  });

  // The conversion to request fields relies on validation having passed: a duration of " 7 "
  // becomes the number 7, whereas text that is no whole number would become 0.
  const submit = () => void form.submit((typed) => save(serviceFieldsOf(typed)));

  const cv = fileRowTexts(mode, values.cvFile, stored.cv, 'Upload PDF, DOC, or DOCX', 'Select');
  const evidence = fileRowTexts(
    mode,
    values.evidenceFile,
    stored.evidence,
    texts.evidenceEmpty,
    'Add',
  );

  // The form holds an unchosen category as '', which the select field receives as null. Each file
  // row takes its subtitle and button word from the texts computed above.
  return (
    <FormCard maxWidth={620}>
      <View style={styles.header}>
        <MaterialCommunityIcons
          aria-hidden
          name={texts.icon}
          size={48}
          color={theme.colors.primary}
        />
        <Heading level={2} variant="headlineSmall" style={styles.heading}>
          {texts.heading}
        </Heading>
        <Text variant="bodyMedium" style={styles.intro}>
          {texts.intro}
        </Text>
      </View>
      <FormField label="Service Title" maxLength={TEXT_LIMITS.title} {...text('title')} />
      <SelectField
        label="Category"
        value={values.category === '' ? null : values.category}
        options={categories}
        onChange={text('category').onChangeText}
        error={fieldErrors.category}
        disabled={saving}
      />
      <FormField
        label="Price"
        placeholder={texts.priceHint}
        keyboardType="decimal-pad"
        inputMode="decimal"
        {...text('price')}
      />
      <FormField
        label="Delivery Duration (days)"
        keyboardType="number-pad"
        inputMode="numeric"
        {...text('duration')}
      />
      <FormField
        label="Description"
        maxLength={TEXT_LIMITS.description}
        multiline
        numberOfLines={5}
        {...text('description')}
      />
      <SwitchRow
        title="Service Active"
        subtitle={texts.activeNote}
        value={values.isActive}
        disabled={saving}
        onValueChange={(isActive) => change({ isActive })}
      />
      <Divider style={styles.divider} />
      <FileRow
        icon="file-document-outline"
        title={CV_TITLE}
        {...cv}
        onPress={() => void pickCv((cvFile) => change({ cvFile }))}
      />
      <FileRow
        icon="image"
        title={EVIDENCE_TITLE}
        {...evidence}
        onPress={() => void pickEvidenceImage((evidenceFile) => change({ evidenceFile }))}
      />
      <ErrorBox message={error} />
      <BusyButton label={texts.submit} busy={saving} onPress={submit} style={styles.submit} />
    </FormCard>
  );
}

/**
 * Taken from the icon component itself, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One file of the form: what it is, what is chosen, and the button that picks it. */
function FileRow({
  icon,
  title,
  subtitle,
  button,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  button: string;
  onPress: () => void;
}) {
  // The button's visible word alone, such as "Replace", would be the same on both rows, so its
  // accessibility label adds the title: "Replace CV / Supporting Document".
  const theme = useTheme();
  return (
    <View testID={`file-row-${title}`} style={styles.fileRow}>
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.fileTexts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Button
        mode="text"
        compact
        contentStyle={touchTarget.button}
        accessibilityLabel={`${button} ${title}`}
        onPress={onPress}
        style={styles.fileButton}
      >
        {button}
      </Button>
    </View>
  );
}

/**
 * In a file row the texts flex into the space left by the icon and the button, so a long file name
 * wraps instead of pushing the button out. The button's minimum width keeps short words like "Add"
 * easy to hit.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6, marginBottom: 16 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  intro: { textAlign: 'center' },
  divider: { marginVertical: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  fileTexts: { flex: 1, gap: 2 },
  fileButton: { minWidth: TOUCH_TARGET + 24 },
  submit: { marginTop: 8 },
});
