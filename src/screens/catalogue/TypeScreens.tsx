/*
 * Shows the product types of one group of a game as a grid of tiles, each of which opens the
 * package list for its type's code. The group is looked up in the game catalogue from the route's
 * two parameters, and the title and body both follow from whether it was found.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { inLanguage, t } from '@/core/i18n';
import { push, type RootStackParamList } from '@/core/navigation';
import { gameCatalogue } from '@/data/games';
import { BackAppBar } from '@/ui/BackAppBar';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useRouteTitle, useScreenHeading } from '@/ui/screenHeading';
import { useLanguage } from '@/ui/useLanguage';

import { SquareGrid } from './SquareGrid';
import { TypeTile } from './TypeTile';

/** A screen with an app bar and the tiles of a game's product types; a tile opens their packages. */
export function GameTypesScreen() {
  useLanguage();
  const theme = useTheme();
  // The parameters may be missing altogether; empty strings then go into the lookup, and a group
  // that is not found comes back as undefined.
  const params = useRoute<RouteProp<RootStackParamList, 'GameTypes'>>().params;
  const group = gameCatalogue().groupAt(params?.game ?? '', params?.group ?? '');
  // Without a group, the fallback title still names the route and the heading, while the app bar
  // stays blank because the body already shows the same words.
  const title = group ? inLanguage(group.screenTitle) : t('catalogue.noProduct');
  useRouteTitle(title);
  const heading = useScreenHeading(title);
  return (
    <View ref={heading} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title={group ? title : ''} backTestID="app-bar-back" />
      {group === undefined ? (
        // Only an address can name a screen the catalogue does not have.
        <View style={[styles.fill, styles.centred]}>
          <Text variant="titleMedium" testID="types-not-found">
            {t('catalogue.noProduct')}
          </Text>
        </View>
      ) : (
        <CenteredColumn insetTop={false}>
          <SquareGrid testID="type-grid">
            {group.types.map((type) => (
              <TypeTile
                key={type.code}
                title={inLanguage(type.title)}
                picture={type.picture}
                onTap={() => push('PackageList', { type: type.code })}
                testID={`type-${type.code}`}
              />
            ))}
          </SquareGrid>
        </CenteredColumn>
      )}
    </View>
  );
}

/**
 * The not-found view combines both styles: one fills the space below the app bar, the other
 * centres the text in it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
