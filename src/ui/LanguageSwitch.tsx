import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { currentLanguage, LANGUAGES, t, type Language } from '@/core/i18n';
import { showErrorSnackbar } from '@/core/messages';
import { isWeb } from '@/core/platform';
import { chooseLanguage } from '@/data/languageChoice';

import { focusWhenReady } from './webFocus';

/**
 * English or বাংলা, each written in its own language so a customer finds theirs whatever the
 * app shows now. A radio group: one choice is always on, marked by a tick as well as its fill
 * (the tick stays under forced colours); one Tab stop, the arrow keys move the choice.
 */
export const LanguageSwitch = observer(function LanguageSwitch({
  testID,
  style,
}: {
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const active = currentLanguage();
  const choose = async (language: Language) => {
    if (language === active) return;
    if (!(await chooseLanguage(language))) showErrorSnackbar(t('language.failed'), '');
  };
  const optionID = (language: Language) => `${testID}-${language}`;
  // The arrow keys: the next or previous option takes the focus and the choice, round the ends.
  const step = (from: Language, by: number) => {
    const next = LANGUAGES[(LANGUAGES.indexOf(from) + by + LANGUAGES.length) % LANGUAGES.length];
    focusWhenReady(() => document.querySelector<HTMLElement>(`[data-testid="${optionID(next)}"]`));
    void choose(next);
  };
  return (
    <View
      style={[styles.group, { borderColor: theme.colors.outline }, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('language.label')}
      testID={testID}
    >
      {LANGUAGES.map((language) => {
        const selected = language === active;
        const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={language}
            onPress={() => void choose(language)}
            {...(isWeb ? { onKeyDown: radioKeys(language, choose, step), lang: language } : {})}
            // One Tab stop for the group: the chosen option.
            tabIndex={selected ? 0 : -1}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLanguage={language}
            testID={optionID(language)}
            style={[
              styles.option,
              selected && [
                styles.chosen,
                { backgroundColor: theme.colors.secondaryContainer, borderColor: colour },
              ],
            ]}
          >
            {selected ? <MaterialIcons aria-hidden name="check" size={18} color={colour} /> : null}
            <Text variant="labelLarge" style={[{ color: colour }, selected && styles.chosenText]}>
              {t(`language.${language}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/** Space chooses the focused option (the web presses a radio with Enter only); arrows step. */
function radioKeys(
  language: Language,
  choose: (language: Language) => Promise<void>,
  step: (from: Language, by: number) => void,
) {
  return (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === ' ') void choose(language);
    else if (NEXT_KEYS.has(key)) step(language, 1);
    else if (PREVIOUS_KEYS.has(key)) step(language, -1);
    else return;
    event.preventDefault();
  };
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  option: {
    minHeight: 40,
    minWidth: 72,
    paddingHorizontal: 14,
    flexDirection: 'row',
    gap: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Beyond the fill: a border (kept by forced colours) and bold letters beside the tick.
  chosen: { borderWidth: 2, borderRadius: 20 },
  chosenText: { fontWeight: 'bold' },
});
