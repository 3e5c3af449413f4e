import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its own icons (accordion chevrons, back arrow, checkbox, ...) in the Material
// Community set; these are their Material Icons counterparts. Names both sets share pass through.
const PAPER_NAMES: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'calendar-today': 'today',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-vertical': 'more-vert',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  information: 'info',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  plus: 'add',
};

export function materialNameForPaper(name: string): MaterialIconName {
  if (name in PAPER_NAMES) return PAPER_NAMES[name];
  if (name in MaterialIcons.glyphMap) return name as MaterialIconName;
  return 'help-outline';
}

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  name: string;
  direction?: 'rtl' | 'ltr';
};

/**
 * Paper's icons drawn from Material Icons, the one set the app uses, so no second icon font is
 * fetched. It is Paper's `settings.icon`, and the web and native builds (metro.config.js) hand it
 * to Paper's widgets in place of the Material Community set they import themselves.
 */
export default function PaperIcon({ name, direction, style, ...rest }: PaperIconProps) {
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  // Paper marks its icons as images on the web, unnamed: they sit beside a text or inside a
  // named control, so they are hidden instead.
  return (
    <MaterialIcons
      name={materialNameForPaper(name)}
      style={[style, flip]}
      {...rest}
      role={undefined}
      aria-hidden
    />
  );
}
