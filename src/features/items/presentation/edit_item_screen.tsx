/*
 * Lets the seller change an existing item and closes with the updated one. The form state starts
 * from the item in the params and lives in useForm, which takes the presence check and the names
 * of the server's fields. Pressing the button turns the typed values into a request and passes it
 * to the save action, which closes the screen itself after the server has answered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { SelectField } from '../../../core/ui/select_field';
import { SwitchRow } from '../../../core/ui/switch_row';
import { useForm } from '../../../core/ui/use_form';
import { FormCard, FormField } from '../../../core/ui/form_parts';
import type { ItemDetail } from '../domain/item_detail';
import { CREATE_CATEGORIES, CREATE_CONDITIONS, withCurrent } from './create_item_form';
import {
  EDIT_ITEM_SERVER_FIELDS,
  editFormOf,
  editRequestOf,
  validateEditItem,
} from './edit_item_form';
import { useSaveItem } from './inventory_actions';
import { TEXT_LIMITS } from '../../../core/utils/text_limits';

export interface EditItemScreenParams {
  item: ItemDetail;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    EditItemScreen: EditItemScreenParams;
  }
  interface ScreenResultList {
    /**
     * Types what push gives its caller: the updated item after a save. Going back without saving
     * gives undefined, which the caller has to handle.
     */
    EditItemScreen: ItemDetail;
  }
}

/** Changes an item's texts, bulk offer and location; closes with the updated item. */
export function EditItemScreen({ params }: ScreenProps<EditItemScreenParams>) {
  const { item } = params;
  const save = useSaveItem();
  // A failure shows in its full text form.
  const edit = useForm(() => editFormOf(item), validateEditItem, {
    failureText: { exceptionPrefix: true },
    serverFields: EDIT_ITEM_SERVER_FIELDS,
  });
  // Most inputs change one field through set. The bulk switch uses edit.setValues because it
  // changes two: turning it off also empties bulkPrice, so a typed 12.50 is not sent with bulk off
  // and does not come back when the switch is turned on again.
  const { values: form, set, fieldErrors, busy, error } = edit;
  // A code the menus do not list (an older listing's) stays choosable as it is.
  const [categories] = useState(() => withCurrent(CREATE_CATEGORIES, item.category));
  // Built once from the item and not from the form, so the item's own condition stays in the menu
  // after another one is picked.
  const [conditions] = useState(() => withCurrent(CREATE_CONDITIONS, item.condition));

  // The reference comes from the opened item, since the form does not hold it. Nothing follows the
  // save here because useSaveItem pops the screen.
  const submit = () => void edit.submit((typed) => save(item.itemReference, editRequestOf(typed)));

  // Location is the one text field without an error: it is optional, and EDIT_ITEM_SERVER_FIELDS
  // maps no server name to it.
  return (
    <Screen title="Edit Item">
      <FormCard maxWidth={620}>
        <FormField
          label="Title"
          maxLength={TEXT_LIMITS.title}
          value={form.title}
          onChangeText={set('title')}
          error={fieldErrors.title}
        />
        <FormField
          label="Description"
          maxLength={TEXT_LIMITS.description}
          value={form.description}
          onChangeText={set('description')}
          error={fieldErrors.description}
          multiline
          numberOfLines={4}
          style={styles.description}
        />
        <FormField
          label="Price"
          value={form.price}
          onChangeText={set('price')}
          error={fieldErrors.price}
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
        <SelectField
          label="Category"
          value={form.category}
          options={categories}
          onChange={set('category')}
          error={fieldErrors.category}
        />
        <SelectField
          label="Condition"
          value={form.condition}
          options={conditions}
          onChange={set('condition')}
          error={fieldErrors.condition}
        />
        <SwitchRow
          title="Enable Bulk Purchase"
          value={form.isBulk}
          onValueChange={(on) =>
            edit.setValues((f) => ({ ...f, isBulk: on, bulkPrice: on ? f.bulkPrice : '' }))
          }
        />
        {form.isBulk && (
          <FormField
            label="Bulk Price"
            value={form.bulkPrice}
            onChangeText={set('bulkPrice')}
            error={fieldErrors.bulkPrice}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
        )}
        <FormField
          label="Location"
          maxLength={TEXT_LIMITS.itemLocation}
          value={form.location}
          onChangeText={set('location')}
        />
        <View style={styles.gap}>
          <ErrorBox message={error} />
        </View>
        <BusyButton label="Save Changes" busy={busy} onPress={submit} />
      </FormCard>
    </Screen>
  );
}

// Three lines at least, five at most before it scrolls.
const styles = StyleSheet.create({
  description: { minHeight: 96, maxHeight: 140 },
  gap: { marginTop: 8 },
});
