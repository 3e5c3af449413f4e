import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Menu, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import {
  accountTypes,
  validateRequired,
  type OrderController,
} from '@/controllers/OrderController';
import { TextFieldState } from '@/core/forms';
import { t } from '@/core/i18n';
import { usePortalModal } from '@/ui/Behind';
import { FormFieldError, useFocusWhenFirstInvalid } from '@/ui/FormTextField';
import { useMenuKeys, useModalFocus } from '@/ui/webFocus';

// The browser joins the label's and the value's texts with nothing between them ("Account
// TypeSelect"), so the visible text would not read as the field's name; a trailing space, which
// hangs at the label's end and moves nothing, keeps the words apart.
const labelText = () => t('order.accountType') + (Platform.OS === 'web' ? ' ' : '');
const ERROR_ID = 'order-account-type-error';

function DropIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons aria-hidden name="arrow-drop-down" size={size} color={color} />;
}

function DropUpIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons aria-hidden name="arrow-drop-up" size={size} color={color} />;
}

// On the web the field's value is drawn as plain text: an input inside the button would be a
// second control in it. Phones keep the input, hidden from screen readers with the rest.
const renderValue: TextInputProps['render'] =
  Platform.OS === 'web'
    ? ({ style, value, testID, onLayout }) => {
        // A text has no input's vertical centring: the box keeps the input's size and padding
        // and centres the text, which keeps the input's font.
        const { color, fontFamily, fontSize, fontWeight, letterSpacing, textAlign, ...box } =
          StyleSheet.flatten(style) ?? {};
        const font = { color, fontFamily, fontSize, fontWeight, letterSpacing, textAlign };
        return (
          <View style={[box, styles.webValue]} onLayout={onLayout}>
            <Text style={font} numberOfLines={1} testID={testID}>
              {value}
            </Text>
          </View>
        );
      }
    : undefined;

/**
 * The account kind of an in-game order. The choice starts empty every time the form opens
 * (it is not preselected from the controller), unless the form comes back after the session
 * ended while it was filled; it is checked with the rest of the form.
 */
export const AccountTypeDropdown = observer(function AccountTypeDropdown({
  controller,
}: {
  controller: OrderController;
}) {
  const theme = useTheme();
  const [selection] = useState(() => new TextFieldState(controller.takeRestoredAccountType()));
  const [open, setOpen] = useState(false);
  // The menu is as wide as the field it opens from.
  const [width, setWidth] = useState<number>();
  const options = useRef<HostInstance>(null);
  const anchor = useRef<HostInstance>(null);
  useMenuKeys(options, open);
  useModalFocus(options, open, anchor);
  const close = useCallback(() => setOpen(false), []);
  usePortalModal(open, close);
  const form = controller.orderFormKey;
  useEffect(() => form.register(selection, validateRequired), [form, selection]);
  useFocusWhenFirstInvalid(form, selection, anchor);
  const error = form.errorOf(selection);
  const chosen = selection.text;
  const iconColor = error !== undefined ? theme.colors.error : theme.colors.onSurfaceVariant;

  const choose = (type: string) => {
    selection.setText(type);
    form.edited(selection);
    controller.setAccountType(type);
    setOpen(false);
  };

  const field = (
    <Pressable
      ref={anchor}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      // Opens only: the menu closes itself (a choice, a tap outside, Escape).
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      // The name carries what the field shows: its label and the choice (or the hint).
      accessibilityLabel={t('order.accountTypeValue', {
        value: chosen || t('order.hintAccountType'),
      })}
      aria-expanded={open}
      aria-haspopup="menu"
      aria-describedby={error !== undefined ? ERROR_ID : undefined}
      testID="order-account-type"
    >
      {/* Drawn only; the press and the name belong to the whole box. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <TextInput
          mode="outlined"
          label={labelText()}
          // The hint stands in for the value until a choice is made, so it shows beside
          // the label as in the text fields.
          value={chosen || t('order.hintAccountType')}
          textColor={chosen ? undefined : theme.colors.onSurfaceVariant}
          editable={false}
          focusable={false}
          render={renderValue}
          error={error !== undefined}
          testID="order-account-type-field"
        />
        {/* Drawn over the field rather than as Paper's adornment, which is a button. */}
        <View style={styles.arrow}>
          {open ? (
            <DropUpIcon size={24} color={iconColor} />
          ) : (
            <DropIcon size={24} color={iconColor} />
          )}
        </View>
      </View>
    </Pressable>
  );

  return (
    <View style={styles.container}>
      {open ? (
        // Mounted only while open: react-native-paper's menu, mounted closed, runs a closing
        // animation on the web that later hides it again and takes the focus.
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={width !== undefined ? { width } : undefined}
          anchor={field}
        >
          <View
            accessibilityRole="menu"
            accessibilityLabel={t('order.accountType')}
            ref={options}
            tabIndex={-1}
            testID="order-account-type-options"
          >
            {accountTypes.map((type) => (
              <Menu.Item
                key={type}
                title={type}
                onPress={() => choose(type)}
                style={styles.item}
                titleStyle={styles.itemTitle}
                testID={`order-account-type-${type}`}
                accessibilityLabel={type}
                accessibilityState={{ selected: type === chosen }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        field
      )}
      <FormFieldError error={error} testID={ERROR_ID} />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  webValue: { justifyContent: 'center' },
  item: { maxWidth: undefined, minWidth: '100%' },
  itemTitle: { textAlign: 'left' },
  // Where Paper puts a trailing icon: centred on the outlined box, below the label's notch.
  arrow: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
});
