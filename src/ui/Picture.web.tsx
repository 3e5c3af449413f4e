import { Asset } from 'expo-asset';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureProps } from './pictureTypes';
import { WEB_PICTURES } from './webPictures';

export type { PictureProps } from './pictureTypes';

const srcSets = new Map<string, { src: string; srcSet: string }>();

/** The files drawn at `width` CSS pixels, one per screen density, for the browser to pick. */
export function pictureSources(name: PictureProps['name'], width: number) {
  const key = `${name}-${width}`;
  let sources = srcSets.get(key);
  if (sources === undefined) {
    const table: Record<number, readonly (readonly [number, number])[]> = WEB_PICTURES[name];
    const variants = table[width];
    if (variants === undefined) throw new Error(`No picture ${name} drawn at ${width}`);
    const uri = (id: number) => Asset.fromModule(id).uri;
    sources = {
      src: uri(variants[0]![1]),
      srcSet: variants.map(([density, id]) => `${uri(id)} ${density}x`).join(', '),
    };
    srcSets.set(key, sources);
  }
  return sources;
}

/**
 * A bundled picture as an <img> with a variant per screen density (WebP or AVIF rendered from
 * its source at the size drawn). `priority` marks the largest picture of a first screen: loaded
 * at once and first; the others load when they come near the screen.
 */
export function Picture({ name, width, label, priority, style, testID, onSettled }: PictureProps) {
  const { src, srcSet } = pictureSources(name, width);
  return createElement('img', {
    src,
    srcSet,
    width,
    height: width,
    alt: label ?? '',
    role: label ? 'img' : 'presentation',
    loading: priority ? 'eager' : 'lazy',
    fetchPriority: priority ? 'high' : 'auto',
    decoding: 'async',
    draggable: false,
    style: [{ width, height: width, objectFit: 'contain' }, style],
    testID,
    onLoad: onSettled,
    onError: onSettled,
  });
}
