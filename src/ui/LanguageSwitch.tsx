/*
 * Draws one pressable option per entry of LANGUAGES and marks the one equal to the active language
 * as checked. A press goes through choose, which hands the new language to chooseLanguage and
 * shows an error bar when the result is falsy. The component keeps no selection of its own, so the
 * highlight moves only when a render reads another active language. On the web a key handler from
 * spaceChooses leads to the same choose.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { currentLanguage, LANGUAGES, t, type Language } from '@/core/i18n';
import { showErrorSnackbar } from '@/core/messages';
import { isWeb } from '@/core/platform';
import { chooseLanguage } from '@/data/languageChoice';

/**
 * English or বাংলা, each written in its own language so a customer finds theirs whatever the
 * app shows now. A radio group: one choice is always on.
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
    // A press on the option that is already checked ends here, so chooseLanguage is not called for
    // it.
    if (language === active) return;
    if (!(await chooseLanguage(language))) showErrorSnackbar(t('language.failed'), '');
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
        return (
          <Pressable
            key={language}
            onPress={() => void choose(language)}
            // The web presses a radio with Enter only; Space is the key a radio answers to.
            {...(isWeb ? { onKeyDown: spaceChooses(() => void choose(language)) } : {})}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLanguage={language}
            testID={`${testID}-${language}`}
            style={[
              styles.option,
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Text
              variant="labelLarge"
              style={{
                color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
              }}
            >
              {t(`language.${language}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Wraps run in a key handler that answers to Space alone. Enter returns early, because the
 * Pressable already turns it into a press and choose would otherwise run twice.
 */
function spaceChooses(run: () => void) {
  return (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
    // With a key in neither place this is undefined, which fails the comparison below and is
    // ignored.
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ') return;
    // Without this the browser would also scroll the page on Space.
    event.preventDefault();
    run();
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
    justifyContent: 'center',
    alignItems: 'center',
  },
});
