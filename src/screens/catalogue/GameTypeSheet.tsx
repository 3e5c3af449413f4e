/*
 * Draws a bottom sheet on which the customer picks one of a game's groups. The game's slug comes
 * from the route, the catalogue turns it into a game, and that game's groups become a row of
 * tiles. Choosing one replaces the sheet with the type screen instead of pushing on top, so going
 * back from there does not return to the sheet. The scrim leaves by going back.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inLanguage, t } from '@/core/i18n';
import { goBack, replace, type RootStackParamList } from '@/core/navigation';
import { gameCatalogue } from '@/data/games';
import { COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { useRouteTitle } from '@/ui/screenHeading';
import { useLanguage } from '@/ui/useLanguage';
import { useEscapeClosesSheet, useModalFocus } from '@/ui/webFocus';

import { TypeTile } from './TypeTile';

/** A game's choice between its type screens (for Free Fire: by player id or by game account). */
export function GameTypeSheet() {
  useLanguage();
  // Route params may be absent; the slug is then empty and goes through the same lookup as any
  // other.
  const slug = useRoute<RouteProp<RootStackParamList, 'GameTypeSheet'>>().params?.game ?? '';
  const game = gameCatalogue().gameAt(slug);
  // Only a game that opens a sheet has groups to offer here. For an unknown slug, or a game of
  // kind 'types', this is undefined: the sheet still opens, titled with the "no product" text and
  // with an empty row.
  const opens = game?.opens.kind === 'sheet' ? game.opens : undefined;
  const title = opens === undefined ? t('catalogue.noProduct') : inLanguage(opens.title);
  useRouteTitle(title);
  const theme = useTheme();
  // The bottom inset is added to the sheet's own 24 points of padding, so an inset of 34 gives 58
  // and the tiles stay above the system's bar.
  const insets = useSafeAreaInsets();
  // Shared by the sheet's view and useModalFocus, so the hook works on the dialog itself and not
  // on the scrim beside it.
  const sheet = useRef<HostInstance>(null);
  useEscapeClosesSheet();
  useModalFocus(sheet);
  return (
    <View style={styles.fill}>
      {/* The dimmed screen above the sheet closes it like the back button. */}
      <Pressable
        style={[styles.fill, styles.scrim]}
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        // Escape closes the sheet; Tab stays in it.
        tabIndex={-1}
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
        role="dialog"
        aria-modal
        accessibilityLabel={title}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        <View style={styles.row}>
          {opens?.groups.map((group) => (
            <View style={styles.cell} key={group.slug}>
              <TypeTile
                title={inLanguage(group.title)}
                picture={group.picture}
                onTap={() => replace('GameTypes', { game: slug, group: group.slug })}
                testID={`type-${group.slug}`}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim's flex takes whatever height the sheet leaves. Cells share the row equally and are
 * square: with two groups on a 360-point sheet, 48 of padding and a gap of 16 leave 148 each.
 */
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
