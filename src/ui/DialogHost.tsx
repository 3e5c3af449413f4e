import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { closeDialog, dialogs } from '@/core/dialogs';
import { t } from '@/core/i18n';

import { useModalFocus } from './webFocus';

/** Draws the top dialog of `dialogs`; needs to sit inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const top = dialogs.top;
  useDialogFocus(top?.id, top?.spec.title, top?.spec.body !== undefined);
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
        {/* Below the screen's own h1. */}
        <Dialog.Title style={spec.centerTitle ? styles.centred : undefined} aria-level={2}>
          {spec.title}
        </Dialog.Title>
        {spec.body !== undefined || spec.renderContent !== undefined ? (
          <ScrollView style={styles.scroll} testID="dialog-scroll">
            <Dialog.Content>
              {spec.body !== undefined ? (
                <Text variant="bodyMedium" nativeID={DIALOG_BODY_ID}>
                  {spec.body}
                </Text>
              ) : null}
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
 * Web: the open dialog is a named modal dialog that holds the focus (see `useModalFocus`).
 * Paper's dialog takes no ref, so it is found by its id. Its modal is a live region, which
 * would read the whole dialog again on every frame of its fade-in on top of the focus move.
 * The body (the reason of a result) is the dialog's description, read after its name. The
 * backdrop closes it for pointers; keyboards have Escape, so it is no tab stop.
 */
function useDialogFocus(id: number | undefined, title: string | undefined, described: boolean) {
  const find = useCallback(() => {
    if (Platform.OS !== 'web' || id === undefined) return null;
    const node = document.querySelector<HTMLElement>('[data-testid="dialog"]');
    if (node === null) return null;
    node.setAttribute('role', 'dialog');
    node.setAttribute('aria-modal', 'true');
    node.removeAttribute('aria-live');
    if (title) node.setAttribute('aria-label', title);
    if (described) node.setAttribute('aria-describedby', DIALOG_BODY_ID);
    else node.removeAttribute('aria-describedby');
    node.tabIndex = -1;
    const backdrop = document.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]');
    if (backdrop !== null) {
      backdrop.tabIndex = -1;
      backdrop.setAttribute('aria-label', t('common.closeDialog'));
    }
    return node;
  }, [id, title, described]);
  useModalFocus(find, id !== undefined);
}

const DIALOG_MARGIN = 24;
const DIALOG_BODY_ID = 'dialog-body';

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
