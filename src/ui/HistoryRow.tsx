import { memo, useId } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { MaterialIconName } from '@/ui/materialIcon';
import { PlainButton, PlainIcon, PlainText, PlainView } from '@/ui/plain';
import { useRowState } from '@/ui/RecyclingList';

import { CopyButton } from './CopyButton';

export interface HistoryDetail {
  label: string;
  value: string;
  testID: string;
  /** When given, the row offers to copy its value under this name. */
  copyName?: string;
}

export interface HistoryRowProps {
  title: string;
  subtitle: string;
  /** A third line (the date), which also tells rows of the same title and state apart. */
  note?: string;
  icon: MaterialIconName;
  /** The avatar's fill; the theme's primary colour when absent. */
  iconColor?: string;
  /** The details, asked for only when the row is opened. */
  details: () => readonly HistoryDetail[];
  /** The record's identity: opened rows stay open while the list reuses or remounts them. */
  openKey: string;
  testID: string;
}

/**
 * Which rows of a list are open. A recycling list reuses the rows it scrolls away from; the
 * set remembers them, so a row scrolled back into view opens as it was left.
 */
export class OpenRows {
  private readonly keys = new Set<string>();
  isOpen(key: string): boolean {
    return this.keys.has(key);
  }
  set(key: string, open: boolean): void {
    if (open) this.keys.add(key);
    else this.keys.delete(key);
  }
}

/**
 * One entry of the order or recharge history: plain views, so that a page of ten draws fast on
 * a slow phone; its details are built only when it is opened.
 */
export const HistoryRow = memo(function HistoryRow({
  title,
  subtitle,
  note,
  icon,
  iconColor,
  details,
  openKey,
  openRows,
  testID,
}: HistoryRowProps & { openRows: OpenRows }) {
  const theme = useTheme();
  const look = themedStyles(theme);
  // The list reuses rows for other records: the open state follows the record.
  const [open, setOpen] = useRowState(() => openRows.isOpen(openKey), openKey);
  const detailsId = `row-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}-details`;
  const toggle = () => {
    openRows.set(openKey, !open);
    setOpen(!open);
  };
  return (
    <PlainView style={look.card}>
      <PlainButton
        onPress={toggle}
        expanded={open}
        controls={open ? detailsId : undefined}
        rippleColor={theme.colors.surfaceVariant}
        style={({ pressed }) => (pressed ? look.headerPressed : styles.header)}
        // Named by what it shows: the title and the subtitle.
        testID={testID}
      >
        <PlainView
          style={iconColor === undefined ? look.avatar : avatarStyle(iconColor)}
          testID={`${testID}-avatar-${icon}`}
        >
          <PlainIcon
            name={icon}
            size={24}
            color={iconColor === undefined ? theme.colors.onPrimary : '#FFFFFF'}
          />
        </PlainView>
        <PlainView style={styles.texts}>
          <PlainText style={look.title}>{title}</PlainText>
          <PlainText style={look.subtitle}>{subtitle}</PlainText>
          {note ? (
            <PlainText style={look.subtitle} testID={`${testID}-note`}>
              {note}
            </PlainText>
          ) : null}
        </PlainView>
        <PlainIcon
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </PlainButton>
      {open ? (
        <View nativeID={detailsId} style={styles.details} testID={`${testID}-details`}>
          <View style={look.rule} />
          {details().map((row) => (
            <DetailRow key={row.label} {...row} />
          ))}
        </View>
      ) : null}
    </PlainView>
  );
});

function DetailRow({ label, value, testID, copyName }: HistoryDetail) {
  const look = themedStyles(useTheme());
  return (
    <View style={styles.detailRow}>
      <View style={styles.detail} testID={testID}>
        <Text style={look.detailLabel}>{label}</Text>
        <Text style={look.subtitle} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      {copyName !== undefined && value !== '' ? (
        <CopyButton text={value} name={copyName} testID={`${testID}-copy`} />
      ) : null}
    </View>
  );
}

// Rows draw with registered styles only, made once per theme and per avatar colour: on the web
// a style object made during render is converted to CSS again on every render, a registered
// one is a class name.
const byTheme = new WeakMap<MD3Theme, ReturnType<typeof makeThemedStyles>>();

function makeThemedStyles(theme: MD3Theme) {
  const { colors, fonts } = theme;
  return StyleSheet.create({
    card: { ...styles.card, backgroundColor: colors.elevation.level1 },
    headerPressed: { ...styles.header, backgroundColor: colors.surfaceVariant },
    avatar: { ...styles.avatar, backgroundColor: colors.primary },
    title: { ...fonts.bodyLarge, color: colors.onSurface },
    subtitle: { ...fonts.bodyMedium, color: colors.onSurfaceVariant },
    detailLabel: { ...fonts.titleSmall, color: colors.onSurface },
    rule: { ...styles.rule, backgroundColor: colors.outlineVariant },
  });
}

function themedStyles(theme: MD3Theme) {
  let look = byTheme.get(theme);
  if (look === undefined) {
    look = makeThemedStyles(theme);
    byTheme.set(theme, look);
  }
  return look;
}

const byAvatarColor = new Map<string, ViewStyle>();

function avatarStyle(color: string): ViewStyle {
  let style = byAvatarColor.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ avatar: { ...styles.avatar, backgroundColor: color } }).avatar;
    byAvatarColor.set(color, style);
  }
  return style;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 16,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  details: { paddingBottom: 8 },
  rule: { height: StyleSheet.hairlineWidth },
  detailRow: { flexDirection: 'row', alignItems: 'center' },
  detail: { flex: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
});
