/*
 * Loads the packages of one type and shows them as a grid of tiles, or shows a spinner, an empty
 * panel or a failure panel instead. The route component only takes the type from the parameters;
 * PackageList owns the controller, starts the load and passes the controller's status down to
 * PackageListBody, which picks the view. A tap on a tile goes to openPackage, and the buttons of
 * both panels go back one screen.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { PackageListController, type PackageListStatus } from '@/controllers/PackageListController';
import { t } from '@/core/i18n';
import { goBack, type RootStackParamList } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { BackAppBar } from '@/ui/BackAppBar';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { lazyComponent } from '@/ui/lazyComponent';
import { useScreenHeading } from '@/ui/screenHeading';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { useLanguage } from '@/ui/useLanguage';

import { openPackage } from './catalogueActions';
import { PackageTile } from './PackageTile';
import { SquareGrid } from './SquareGrid';

/** The route: the package list of the type in its parameters. */
export function PackageListScreen() {
  // The parameters are destructured without a fallback, so this route must be opened with a type.
  const { type } = useRoute<RouteProp<RootStackParamList, 'PackageList'>>().params;
  return <PackageList type={type} />;
}

/** The first page of packages of one type, loaded each time the screen opens. */
export const PackageList = observer(function PackageList({ type }: { type: string }) {
  const theme = useTheme();
  // The initialiser function runs only on mount, so one controller lives as long as the component,
  // across redraws. The repository must be in the registry by then.
  const [list] = useState(() => new PackageListController(registry.find(CatalogueRepository)));

  // When the type changes, the cleanup runs first and the same controller then loads the new type,
  // so load has to work after onClose.
  useEffect(() => {
    void list.load(type);
    return () => list.onClose();
  }, [list, type]);

  const heading = useScreenHeading(t('catalogue.choosePackage'));
  // The status is read here, inside the observer, so a change of it redraws this component; the
  // body is no observer and depends on getting the status as a prop.
  return (
    <View ref={heading} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title={t('catalogue.choosePackage')} backTestID="app-bar-back" />
      <PackageListBody status={list.status} />
    </View>
  );
});

/**
 * Turns a status into exactly one view; a new kind of status needs its own case here.
 */
function PackageListBody({ status }: { status: PackageListStatus }) {
  useLanguage();
  switch (status.kind) {
    // An ended session keeps the spinner: the customer is being signed out.
    case 'loading':
    case 'ended':
      return (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            testID="packages-loading"
            accessibilityLabel={t('common.loading')}
          />
        </View>
      );
    case 'error':
      return <FailurePanel text={status.message} />;
    case 'loaded':
      // Only a list that is present and empty counts as nothing found. An undefined list falls
      // through to the grid, which is then drawn without tiles.
      if (status.packages !== undefined && status.packages.length === 0) return <NothingFound />;
      // A package without an id is keyed by its place: at index 2 its key is "at-2", which cannot
      // clash with a package whose id is 2. Test ids go by place in either case.
      return (
        <CenteredColumn insetTop={false} testID="package-list">
          <SquareGrid testID="package-grid">
            {(status.packages ?? []).map((pkg, index) => (
              <PackageTile
                key={pkg.id ?? `at-${index}`}
                package={pkg}
                onTap={() => openPackage(pkg)}
                testID={`package-${index}`}
              />
            ))}
          </SquareGrid>
        </CenteredColumn>
      );
  }
}

/**
 * The title is fixed and the text comes from the status; both are held to five lines so that a
 * long message cannot push the button far down.
 */
function FailurePanel({ text }: { text: string }) {
  useLanguage();
  return (
    <CenteredColumn insetTop={false} fill contentStyle={styles.panel} testID="packages-failed">
      <Text variant="headlineSmall" style={styles.centred} numberOfLines={5}>
        {t('common.somethingWrong')}
      </Text>
      <Text variant="bodyLarge" style={styles.centred} numberOfLines={5} ellipsizeMode="tail">
        {text}
      </Text>
      <Button
        mode="contained"
        onPress={goBack}
        style={styles.wide}
        testID="packages-go-back"
        accessibilityLabel={t('common.goBack')}
      >
        {t('common.goBack')}
      </Button>
    </CenteredColumn>
  );
}

// The animation player is loaded only when a list turns out empty; its space is kept meanwhile.
const FailedAnimation = lazyComponent(
  () => import('./FailedAnimation').then((m) => m.FailedAnimation),
  ({ size }: { size: { width: number; height: number } }) => <View style={size} />,
);

function NothingFound() {
  useLanguage();
  const { height } = useWindowDimensions();
  // Both sides come from the window's height, giving a square: a height of 800 gives 320 by 320.
  // The placeholder gets the same size, so the texts do not jump when the animation arrives.
  const size = { width: height * 0.4, height: height * 0.4 };
  return (
    <CenteredColumn insetTop={false} fill contentStyle={styles.panel} testID="packages-empty">
      <FailedAnimation size={size} />
      <Text variant="headlineSmall" style={styles.centred}>
        {t('catalogue.noProduct')}
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        {t('catalogue.tryLater')}
      </Text>
      <SecondaryButton
        label={t('catalogue.okay')}
        onPress={goBack}
        style={styles.wide}
        testID="packages-okay"
      />
    </CenteredColumn>
  );
}

/**
 * The panel centres its children, so the buttons need their own alignSelf to stretch across the
 * column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { justifyContent: 'center', alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
