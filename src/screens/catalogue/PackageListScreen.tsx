import { useRoute, type RouteProp } from '@react-navigation/native';
import LottieView from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { errorText } from '../../core/errorText';
import { log } from '../../core/log';
import { goBack, type RootStackParamList } from '../../core/navigation';
import { registry } from '../../core/registry';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { failureText, RequestFailure } from '../../data/apiClient';
import { CatalogueRepository } from '../../data/catalogueRepository';
import type { Package } from '../../data/records';
import { CenteredColumn } from '../auth/CenteredColumn';
import { openPackage } from './catalogueActions';
import { loadingFailedAnimation } from './catalogueAssets';
import { PackageTile } from './PackageTile';
import { SquareGrid } from './SquareGrid';

type ListState =
  | { kind: 'waiting' }
  | { kind: 'failed'; text: string }
  | { kind: 'loaded'; packages: readonly Package[] | undefined };

/** The transport's own text; an answer that is not a package page gets the general one. */
function failureTextOf(error: unknown): string {
  if (error instanceof RequestFailure) return error.message;
  log.debug(`Packages could not be read: ${errorText(error)}`);
  return failureText('other');
}

/** The route: the package list of the type in its parameters. */
export function PackageListScreen() {
  const { type } = useRoute<RouteProp<RootStackParamList, 'PackageList'>>().params;
  return <PackageList type={type} />;
}

/** The first page of packages of one type, loaded each time the screen opens. */
export function PackageList({ type }: { type: string }) {
  const theme = useTheme();
  const [state, setState] = useState<ListState>({ kind: 'waiting' });

  useEffect(() => {
    let open = true;
    registry
      .find(CatalogueRepository)
      .fetchPackages(type)
      .then(
        (page) => {
          // No answer: the session ended and the customer is being signed out.
          if (open && page !== undefined) setState({ kind: 'loaded', packages: page.packages });
        },
        (error: unknown) => {
          if (open) setState({ kind: 'failed', text: failureTextOf(error) });
        },
      );
    return () => {
      open = false;
    };
  }, [type]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={goBack} testID="app-bar-back" />
        <Appbar.Content title="Choose Package" />
      </Appbar.Header>
      <PackageListBody state={state} />
    </View>
  );
}

function PackageListBody({ state }: { state: ListState }) {
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="packages-loading" />
        </View>
      );
    case 'failed':
      return <FailurePanel text={state.text} />;
    case 'loaded':
      if (state.packages !== undefined && state.packages.length === 0) return <NothingFound />;
      return (
        <CenteredColumn insetTop={false} testID="package-list">
          <SquareGrid testID="package-grid">
            {(state.packages ?? []).map((pkg, index) => (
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

function FailurePanel({ text }: { text: string }) {
  return (
    <CenteredColumn insetTop={false} fill contentStyle={styles.panel} testID="packages-failed">
      <Text variant="headlineSmall" style={styles.centred} numberOfLines={5}>
        Something went wrong!
      </Text>
      <Text variant="bodyLarge" style={styles.centred} numberOfLines={5} ellipsizeMode="tail">
        {text}
      </Text>
      <Button
        mode="contained"
        onPress={goBack}
        style={styles.wide}
        testID="packages-go-back"
        accessibilityLabel="Go back"
      >
        Go back
      </Button>
    </CenteredColumn>
  );
}

function NothingFound() {
  const { height } = useWindowDimensions();
  const size = { width: height * 0.4, height: height * 0.4 };
  return (
    <CenteredColumn insetTop={false} fill contentStyle={styles.panel} testID="packages-empty">
      <LottieView
        source={loadingFailedAnimation}
        autoPlay
        loop={false}
        style={size}
        webStyle={size}
      />
      <Text variant="headlineSmall" style={styles.centred}>
        No Product Found!
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        Please try again later.
      </Text>
      <SecondaryButton label="Okay!" onPress={goBack} style={styles.wide} testID="packages-okay" />
    </CenteredColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { justifyContent: 'center', alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
