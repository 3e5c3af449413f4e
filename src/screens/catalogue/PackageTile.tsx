/*
 * Draws one package as a tappable card and tracks the loading of its picture. PackageTile builds
 * the texts and a single spoken label, and leaves the picture to PackagePicture, whose local state
 * moves from loading to loaded or failed on the image's events. While loading, downloadedFraction
 * turns each progress event into the share that the ring shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { amount, t } from '@/core/i18n';
import { formatDecimal, type Package } from '@/data/records';
import { useLanguage } from '@/ui/useLanguage';
import { WORD_BREAK } from '@/ui/wordBreak';

import { ProgressRing } from './ProgressRing';
import { TileCard } from './TileCard';

/**
 * A loading state without a fraction means that the progress is unknown, not that it is zero.
 */
type PictureState =
  { kind: 'loading'; fraction?: number } | { kind: 'loaded' } | { kind: 'failed' };

/** The downloaded fraction, only when the total is known and not below what has arrived. */
export function downloadedFraction({ loaded, total }: ImageProgressEventData): number | undefined {
  // With 50 of 200 bytes the result is 0.25. A total of 0, or 300 bytes against a total of 200,
  // gives undefined, so the fraction never exceeds 1.
  return total > 0 && total >= loaded ? loaded / total : undefined;
}

function PackagePicture({ uri, name, testID }: { uri?: string; name: string; testID: string }) {
  // A missing or empty uri starts as failed, so the placeholder is there from the first draw and
  // no load is tried.
  const [state, setState] = useState<PictureState>(uri ? { kind: 'loading' } : { kind: 'failed' });
  // Failure is final for this component: the image is no longer drawn, so none of its events can
  // change the state again.
  if (state.kind === 'failed') {
    return (
      <View style={[styles.picture, styles.placeholder]} testID={`${testID}-placeholder`}>
        <MaterialIcons aria-hidden name="image" size={40} color="#FFFFFF" />
      </View>
    );
  }
  // The image stays mounted while loading and once loaded, with the ring laid over it; taking it
  // away during loading would stop the events that end that state.
  return (
    <View style={styles.picture}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        onProgress={(event) => setState({ kind: 'loading', fraction: downloadedFraction(event) })}
        onLoad={() => setState({ kind: 'loaded' })}
        onError={() => setState({ kind: 'failed' })}
        accessibilityLabel={name}
        testID={`${testID}-image`}
      />
      {state.kind === 'loading' ? (
        // Inside the tile's button, which is named by its text: a progress bar there is
        // ignored by browsers anyway, and would only be noise to the others.
        <View style={styles.centre} pointerEvents="none" aria-hidden>
          <ProgressRing fraction={state.fraction} testID={`${testID}-progress`} />
        </View>
      ) : null}
    </View>
  );
}

export interface PackageTileProps {
  /**
   * The word package is reserved in strict code, so the component renames this prop to pkg when it
   * destructures it.
   */
  package: Package;
  onTap: () => void;
  /**
   * Also the prefix for the ids of the parts, such as "package-0-image" and
   * "package-0-out-of-stock".
   */
  testID?: string;
}

/** One package: picture, name and price badge; a red ribbon when it is out of stock. */
export function PackageTile({ package: pkg, onTap, testID = 'package' }: PackageTileProps) {
  useLanguage();
  const price = pkg.price === undefined ? '' : formatDecimal(pkg.price);
  const name = pkg.name ?? '';
  // Everything the tile shows, in reading order.
  const shownPrice = amount(price);
  // A sold-out package reads "50 Diamond, 40.0 ৳, Out of stock"; otherwise the third part is
  // undefined and is filtered out, leaving no trailing comma.
  const label = [name, shownPrice, pkg.outOfStock === true ? t('catalogue.outOfStock') : undefined]
    .filter((part) => part !== undefined)
    .join(', ');
  // The card keeps its tap handler when the package is out of stock. The ribbon ignores touches,
  // so a tap on that corner reaches the card as well.
  return (
    <TileCard onPress={onTap} label={label} testID={testID}>
      <View style={styles.content}>
        <PackagePicture uri={pkg.image} name={name} testID={testID} />
        <Divider style={styles.divider} />
        <Text variant="titleSmall" style={styles.name}>
          {pkg.name}
          {WORD_BREAK}
        </Text>
        <View style={styles.badge}>
          <Text variant="labelLarge" style={styles.badgeText}>
            {shownPrice}
          </Text>
        </View>
      </View>
      {pkg.outOfStock === true ? (
        <View style={styles.ribbonClip} pointerEvents="none" testID={`${testID}-out-of-stock`}>
          <View style={styles.ribbon}>
            <Text style={styles.ribbonText}>{t('catalogue.outOfStock')}</Text>
          </View>
        </View>
      ) : null}
    </TileCard>
  );
}

/**
 * The ribbon is 130 wide and hangs 34 past the right edge, so before turning it starts at 96 + 34
 * - 130 = 0 in this box. Turned by 45 degrees about its middle, it crosses the top and right
 * edges, where the box clips its ends. Change these numbers together.
 */
const RIBBON_BOX = 96;

/**
 * The picture takes the height that the divider, name and badge leave. The placeholder is styled
 * on top of the same picture style, so a failed load does not shift the tile.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', padding: 10, gap: 6 },
  picture: { flex: 1, alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden' },
  placeholder: { backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  divider: { alignSelf: 'stretch' },
  name: { textAlign: 'center', fontWeight: 'bold' },
  badge: {
    backgroundColor: '#2E7D32',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  ribbonClip: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: RIBBON_BOX,
    height: RIBBON_BOX,
    overflow: 'hidden',
  },
  ribbon: {
    position: 'absolute',
    top: 18,
    right: -34,
    width: 130,
    paddingVertical: 3,
    backgroundColor: '#D32F2F',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
