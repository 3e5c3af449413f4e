/*
 * Shows the player ids remembered for a package as a wrapping row of chips. It asks the controller
 * to show the ids of the package, draws whatever the controller's playerIds then hold, and sends
 * taps and removals back to the controller, keeping no copy itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { OrderController } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import type { Package } from '@/data/records';

/** The player ids used before for this game: a tap fills the UID field, the cross forgets one. */
export const RememberedPlayerIds = observer(function RememberedPlayerIds({
  controller,
  pkg,
}: {
  controller: OrderController;
  pkg: Package;
}) {
  // Runs after the first render, so that render draws whatever ids the controller already holds.
  // It runs again when another controller or package is passed in.
  useEffect(() => {
    void controller.showPlayerIds(pkg);
  }, [controller, pkg]);
  const ids = controller.playerIds;
  // Without ids the heading goes too, so no title stands over an empty block.
  if (ids.length === 0) return null;
  return (
    <View style={styles.block} testID="order-player-ids">
      <Text variant="labelLarge">{t('order.playerIdsBefore')}</Text>
      <View style={styles.chips}>
        {ids.map((id, index) => (
          <Chip
            key={id}
            onPress={() => controller.choosePlayerId(id)}
            onClose={() => void controller.forgetPlayerId(pkg, id)}
            accessibilityLabel={t('order.usePlayerId', { id })}
            closeIconAccessibilityLabel={t('order.forgetPlayerId', { id })}
            testID={`order-player-id-${index}`}
          >
            {id}
          </Chip>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 8, marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
