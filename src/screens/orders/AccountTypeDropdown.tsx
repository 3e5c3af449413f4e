import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Surface, TextInput, useTheme } from 'react-native-paper';

import { TextFieldState } from '../../core/forms';
import { FormFieldError } from '../../ui/FormTextField';
import {
  accountTypes,
  validateRequired,
  type OrderController,
} from '../../controllers/OrderController';

const HINT = 'Select Account Type';

function DropIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-drop-down" size={size} color={color} />;
}

function DropUpIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-drop-up" size={size} color={color} />;
}

/**
 * The account kind of an in-game order. The choice starts empty every time the form opens
 * (it is not preselected from the controller) and is checked with the rest of the form.
 */
export const AccountTypeDropdown = observer(function AccountTypeDropdown({
  controller,
}: {
  controller: OrderController;
}) {
  const theme = useTheme();
  const [selection] = useState(() => new TextFieldState());
  const [open, setOpen] = useState(false);
  const form = controller.orderFormKey;
  useEffect(() => form.register(selection, validateRequired), [form, selection]);
  const error = form.errorOf(selection);
  const chosen = selection.text;

  const choose = (type: string) => {
    selection.setText(type);
    controller.setAccountType(type);
    setOpen(false);
  };

  return (
    <View style={styles.container}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel="Account Type"
        accessibilityValue={{ text: chosen || HINT }}
        accessibilityState={{ expanded: open }}
        testID="order-account-type"
      >
        {/* Drawn only; the press belongs to the whole box. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label="Account Type"
            // The hint stands in for the value until a choice is made, so it shows beside
            // the label as in the text fields.
            value={chosen || HINT}
            textColor={chosen ? undefined : theme.colors.onSurfaceVariant}
            editable={false}
            error={error !== undefined}
            right={<TextInput.Icon icon={open ? DropUpIcon : DropIcon} />}
            testID="order-account-type-field"
          />
        </View>
      </Pressable>
      {open ? (
        // Drawn in the flow below the field rather than in a floating layer, so it never
        // has to measure where the field is while the screen still moves.
        <Surface style={styles.options} elevation={2} testID="order-account-type-options">
          {accountTypes.map((type) => (
            <Menu.Item
              key={type}
              title={type}
              onPress={() => choose(type)}
              style={styles.item}
              titleStyle={styles.itemTitle}
              testID={`order-account-type-${type}`}
              accessibilityLabel={type}
            />
          ))}
        </Surface>
      ) : null}
      <FormFieldError error={error} testID="order-account-type-error" />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  options: { marginTop: 4, borderRadius: 4 },
  item: { maxWidth: undefined, minWidth: '100%' },
  itemTitle: { textAlign: 'left' },
});
