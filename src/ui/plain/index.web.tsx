// On the web React Native's View and Text each run about ten hooks (layout events, responders,
// platform methods, locale and text-ancestor providers) for features a list row never uses;
// drawn by the hundred while a history scrolls, they were most of the work of each frame. These
// draw the same elements with the same base styles through react-native-web's element factory:
// styles, test ids, ids and accessibility properties are handled as before. Not for anything
// that needs onLayout, responders, refs or nested texts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PlainButtonProps, PlainIconProps } from './types';

export type { PlainButtonProps, PlainIconProps } from './types';

interface PlainProps<S> {
  style?: StyleProp<S>;
  testID?: string;
  nativeID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export function PlainView({ style, ...props }: PlainProps<ViewStyle>) {
  return createElement('div', { ...props, style: [base.view, style] });
}

// Without React Native's dir="auto", which would wrap each text in a locale provider: the rows'
// texts (names, amounts, states, dates) run left to right in both languages.
export function PlainText({ style, ...props }: PlainProps<TextStyle>) {
  return createElement('div', { ...props, style: [base.text, style] });
}

/**
 * A MaterialIcons glyph hidden from screen readers, drawn as the icon set draws it (its font,
 * never selectable) once that font is loaded; until then the icon set's own component, which
 * loads it.
 */
export function PlainIcon({ name, size, color }: PlainIconProps) {
  if (!isLoaded(MaterialIcons.getFontFamily())) {
    return <MaterialIcons aria-hidden name={name} size={size} color={color} />;
  }
  const glyph = MaterialIcons.glyphMap[name];
  return createElement('div', {
    'aria-hidden': true,
    style: [base.text, iconStyle(size, color)],
    children: typeof glyph === 'number' ? String.fromCodePoint(glyph) : '?',
  });
}

const iconStyles = new Map<string, TextStyle>();

function iconStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = iconStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      icon: {
        fontFamily: MaterialIcons.getFontFamily(),
        fontSize: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
        userSelect: 'none',
      },
    }).icon;
    iconStyles.set(key, style);
  }
  return style;
}

/**
 * A button that shows and hides what it controls: a plain <button> element (React Native's
 * Pressable runs a dozen hooks for press, hover and focus tracking on each row). The browser
 * itself turns Enter and Space into a click and draws the focus ring.
 */
export function PlainButton({
  onPress,
  style,
  expanded,
  controls,
  testID,
  children,
}: PlainButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return createElement('button', {
    role: 'button',
    type: 'button',
    'aria-expanded': expanded,
    'aria-controls': controls,
    testID,
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    style: [base.view, base.button, style({ pressed })],
    children,
  });
}

// The base styles of react-native-web's View and Text (CSS values React Native's types lack).
const base = StyleSheet.create({
  view: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  // What react-native-web's Pressable adds for a pointer and no outline of its own.
  button: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontSize: 14,
    fontFamily: 'System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
});
