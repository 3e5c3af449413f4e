import { useRef } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, replace } from '../../core/navigation';
import { COLUMN_MAX_WIDTH } from '../auth/CenteredColumn';
import { resourcePictures } from './catalogueAssets';
import { TypeTile } from './TypeTile';
import { useEscapeClosesSheet, useFocusInside } from '../../ui/webFocus';

/** The Free Fire choice between top-up by player id and by game account, as a bottom sheet. */
export function GameTypeSheet() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<HostInstance>(null);
  useEscapeClosesSheet();
  useFocusInside(sheet);
  return (
    <View style={styles.fill}>
      {/* The dimmed screen above the sheet closes it like the back button. */}
      <Pressable
        style={[styles.fill, styles.scrim]}
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="sheet-scrim"
      />
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom },
        ]}
        testID="game-type-sheet"
        ref={sheet}
        tabIndex={-1}
        accessibilityViewIsModal
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        <Text variant="titleLarge" style={styles.title}>
          Select Any Type
        </Text>
        <View style={styles.row}>
          <View style={styles.cell}>
            <TypeTile
              title="UID TopUp"
              picture={resourcePictures['uid.jpg']}
              onTap={() => replace('UidTypes')}
              testID="type-uid"
            />
          </View>
          <View style={styles.cell}>
            <TypeTile
              title="In Game TopUp"
              picture={resourcePictures['ingame.jpg']}
              onTap={() => replace('InGameTypes')}
              testID="type-in-game"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 16,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1, aspectRatio: 1 },
});
