import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { closeDialog, dialogs } from '../core/dialogs';

/** Draws the top dialog of `dialogs`; needs to sit inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const top = dialogs.top;
  if (top === undefined) return null;
  const { spec } = top;
  const actions = spec.actions ?? [];
  return (
    <Portal>
      <Dialog
        key={top.id}
        visible
        dismissable={spec.dismissable ?? true}
        dismissableBackButton
        onDismiss={() => closeDialog(top.id)}
        testID="dialog"
      >
        <Dialog.Title style={spec.centerTitle ? styles.centred : undefined}>
          {spec.title}
        </Dialog.Title>
        {spec.body !== undefined || spec.renderContent !== undefined ? (
          <Dialog.Content>
            {spec.body !== undefined ? <Text variant="bodyMedium">{spec.body}</Text> : null}
            {spec.renderContent?.()}
          </Dialog.Content>
        ) : null}
        {actions.length > 0 ? (
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.label}
                onPress={action.onPress}
                testID={action.testID}
                accessibilityLabel={action.label}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
