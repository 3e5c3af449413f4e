import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { closeDialog, dialogs } from '../core/dialogs';

/** Draws the top dialog of `dialogs`; needs to sit inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const top = dialogs.top;
  useDialogFocus(top?.id, top?.spec.title);
  const { height } = useWindowDimensions();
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
        // Never taller than the window: the content scrolls and the actions stay in reach, also
        // with large text or a zoomed page.
        style={{ maxHeight: height - DIALOG_MARGIN * 2 }}
        testID="dialog"
      >
        <Dialog.Title style={spec.centerTitle ? styles.centred : undefined}>
          {spec.title}
        </Dialog.Title>
        {spec.body !== undefined || spec.renderContent !== undefined ? (
          <ScrollView style={styles.scroll} testID="dialog-scroll">
            <Dialog.Content>
              {spec.body !== undefined ? <Text variant="bodyMedium">{spec.body}</Text> : null}
              {spec.renderContent?.()}
            </Dialog.Content>
          </ScrollView>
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

/**
 * Web: the open dialog becomes a named modal dialog and takes the focus; when the last one
 * closes, focus returns to where it was. Paper's dialog takes no ref, so it is found by its id.
 */
function useDialogFocus(id: number | undefined, title: string | undefined) {
  const open = id !== undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [open]);
  useEffect(() => {
    if (Platform.OS !== 'web' || id === undefined) return;
    // The portal draws the dialog a frame or two after this effect.
    let frame = 0;
    let tries = 0;
    const attach = () => {
      const node = document.querySelector<HTMLElement>('[data-testid="dialog"]');
      if (node === null) {
        if (++tries < 30) frame = requestAnimationFrame(attach);
        return;
      }
      node.setAttribute('role', 'dialog');
      node.setAttribute('aria-modal', 'true');
      if (title) node.setAttribute('aria-label', title);
      node.tabIndex = -1;
      node.focus({ preventScroll: true });
    };
    attach();
    return () => cancelAnimationFrame(frame);
  }, [id, title]);
}

const DIALOG_MARGIN = 24;

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
