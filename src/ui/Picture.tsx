import { Image } from 'react-native';

import type { PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

/** A bundled picture; on the web an <img> with a variant per screen density (Picture.web.tsx). */
export function Picture({ width, source, label, style, testID, onSettled }: PictureProps) {
  return (
    <Image
      source={source}
      style={[width === undefined ? null : { width, height: width }, style]}
      resizeMode="cover"
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label ?? ''}
      testID={testID}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
