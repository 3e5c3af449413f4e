import { Asset } from 'expo-asset';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureProps } from './pictureTypes';
import { WEB_PICTURES } from './webPictures';

export type { PictureProps } from './pictureTypes';

/** A bundled file as `require` gives it: its address in an exported build, an id otherwise. */
type Bundled = number | string;
type Variants = Record<number, readonly (readonly [number, Bundled])[]>;

const uri = (file: Bundled) => (typeof file === 'string' ? file : Asset.fromModule(file).uri);
const rendered = new Map<string, { src: string; srcSet?: string }>();

/**
 * The files of a bundled picture for the browser to pick from: rendered from its source at the
 * width drawn in each density (x descriptors), or at every width rendered (w descriptors, for a
 * drawn width the page's `sizes` gives); the bundled file alone for a picture never rendered.
 */
export function pictureSources(source: Bundled, width: number | undefined) {
  const key = `${source}-${width ?? 'any'}`;
  let found = rendered.get(key);
  if (found !== undefined) return found;
  // "/assets/…/ff.21fe33db….png" (an exported build names files with their content hash).
  const name = (uri(source).split(/[?#]/)[0] ?? '')
    .replace(/^.*\//, '')
    .replace(/(\.[0-9a-f]{16,})?\.\w+$/, '');
  const table = (WEB_PICTURES as Record<string, Variants>)[name];
  const variants = table && width !== undefined ? table[width] : undefined;
  if (variants !== undefined) {
    found = {
      src: uri(variants[0]![1]),
      srcSet: variants.map(([density, id]) => `${uri(id)} ${density}x`).join(', '),
    };
  } else if (table !== undefined && width === undefined) {
    const byPixels = new Map<number, Bundled>();
    for (const [cssWidth, list] of Object.entries(table)) {
      for (const [density, id] of list) byPixels.set(Number(cssWidth) * density, id);
    }
    const sorted = [...byPixels].sort(([a], [b]) => a - b);
    found = {
      src: uri(sorted[0]![1]),
      srcSet: sorted.map(([pixels, id]) => `${uri(id)} ${pixels}w`).join(', '),
    };
  } else {
    found = { src: uri(source) };
  }
  rendered.set(key, found);
  return found;
}

/**
 * A bundled picture as an <img> whose variants (WebP or AVIF rendered from its source at the
 * sizes drawn) the browser picks by screen density and drawn size. `priority` marks the largest
 * picture of a first screen: loaded at once and first; the others load as they near the screen.
 */
export function Picture(props: PictureProps) {
  const { source, width, sizes, label, priority, style, testID, onSettled } = props;
  const { src, srcSet } = pictureSources(source as Bundled, width);
  return createElement('img', {
    src,
    srcSet,
    sizes: width === undefined ? sizes : undefined,
    width,
    height: width,
    alt: label ?? '',
    loading: priority ? 'eager' : 'lazy',
    fetchPriority: priority ? 'high' : 'auto',
    // Already loaded by the page's own splash: drawn in the same frame that replaces it.
    decoding: priority ? 'sync' : 'async',
    draggable: false,
    style: [width === undefined ? null : { width, height: width }, styles.fit, style],
    testID,
    onLoad: onSettled,
    onError: onSettled,
  });
}

const styles = { fit: { objectFit: 'cover' } } as const;
