import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { goBack, push } from '../../core/navigation';
import { CenteredColumn } from '../auth/CenteredColumn';
import { resourcePictures } from './catalogueAssets';
import { SquareGrid } from './SquareGrid';
import { TypeTile } from './TypeTile';

interface TypeChoice {
  title: string;
  picture: string;
  type: string;
}

export const UID_TYPES: readonly TypeChoice[] = [
  { title: 'UID TopUp', picture: 'uid.jpg', type: 'vexa.uid.top_up' },
  { title: 'UID Membership', picture: 'uid.jpg', type: 'vexa.uidmembership.package' },
];

export const IN_GAME_TYPES: readonly TypeChoice[] = [
  { title: 'Ingame TopUp', picture: 'in-game-topup.jpg', type: 'vexa.in_game.top_up' },
  { title: 'Ingame Membership', picture: 'member.jpg', type: 'vexa.membership.package' },
  { title: 'Airdrop/Levelup', picture: 'airdrop.jpg', type: 'vexa.airdrop.levelup' },
  { title: 'More Events', picture: 'less.jpg', type: 'vexa.more.event.product' },
];

/** A screen with an app bar and the tiles of its product types; a tile opens their packages. */
function TypesScreen({ title, choices }: { title: string; choices: readonly TypeChoice[] }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={goBack} testID="app-bar-back" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <CenteredColumn insetTop={false}>
        <SquareGrid testID="type-grid">
          {choices.map((choice) => (
            <TypeTile
              key={choice.type}
              title={choice.title}
              picture={resourcePictures[choice.picture]}
              onTap={() => push('PackageList', { type: choice.type })}
              testID={`type-${choice.type}`}
            />
          ))}
        </SquareGrid>
      </CenteredColumn>
    </View>
  );
}

export function UidTypesScreen() {
  return <TypesScreen title="FF Topup" choices={UID_TYPES} />;
}

export function InGameTypesScreen() {
  return <TypesScreen title="InGame Topup" choices={IN_GAME_TYPES} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
