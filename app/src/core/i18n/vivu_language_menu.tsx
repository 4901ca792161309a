import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, Tooltip } from 'react-native-paper';
import { OrviColors, OrviHeights, OrviRadii } from '@/core/design/orvi_design_tokens';
import { usePreferences } from '@/core/preferences/vivu_preferences_scope';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { useTr } from './use_tr';
import { VivuLocale } from './vivu_locale';

/** Flag, short code and own name of each language, in menu order. */
export const VIVU_LANGUAGE_OPTIONS: readonly {
  locale: VivuLocale;
  flag: string;
  shortCode: string;
  name: string;
}[] = [
  { locale: VivuLocale.vi, flag: '🇻🇳', shortCode: 'VI', name: 'Tiếng Việt' },
  { locale: VivuLocale.lo, flag: '🇱🇦', shortCode: 'LO', name: 'ພາສາລາວ' },
  { locale: VivuLocale.en, flag: '🇬🇧', shortCode: 'EN', name: 'English' },
];

function optionFor(locale: VivuLocale) {
  return (
    VIVU_LANGUAGE_OPTIONS.find((option) => option.locale === locale) ?? VIVU_LANGUAGE_OPTIONS[1]
  );
}

/** The language picker of the screens outside the home shell; `compact` for app bars. */
export function VivuLanguageMenu({ compact = false }: { compact?: boolean }) {
  const preferences = usePreferences();
  const { tr, localeCode } = useTr();
  const [open, setOpen] = useState(false);
  // The menu exists only while it is open, and each press mounts a fresh one: a menu opened
  // before its anchor was laid out can stay invisible, and a closed menu that hides again (its
  // theme or anchor changed) moves the focus to its anchor when the animation ends, taking it
  // away from whatever field the patient is typing in.
  const [opening, setOpening] = useState(0);
  const current = optionFor(preferences.locale);
  const label = tr('language.label');
  // The accessible name starts with what the button shows, so a voice user can say "LO" and a
  // screen-reader user hears the code with the word for language ("LO, ພາສາ").
  const accessibleName = `${current.shortCode}, ${label}`;

  const choose = (locale: VivuLocale) => {
    setOpen(false);
    void preferences.setLocale(locale);
  };

  const button = (
    <Tooltip title={label}>
      <Pressable
        onPress={() => {
          setOpening((count) => count + 1);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={accessibleName}
        testID="vivu-language-button"
        style={[styles.pill, compact ? styles.pillCompact : styles.pillRegular]}
      >
        <Text style={styles.flag}>{current.flag}</Text>
        <Text style={[styles.shortCode, { fontFamily: fontStyleFamilyForLocale(localeCode) }]}>
          {current.shortCode}
        </Text>
        <MaterialIcons name="expand-more" size={17} color={OrviColors.navy} />
      </Pressable>
    </Tooltip>
  );

  if (!open) return button;

  return (
    <Menu
      key={opening}
      visible
      onDismiss={() => setOpen(false)}
      anchor={button}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {/* The items' menu parent: the menu surface itself carries no role. */}
      <View accessibilityRole="menu" accessibilityLabel={label} testID="vivu-language-menu">
        {VIVU_LANGUAGE_OPTIONS.map((option) => {
          const selected = option.locale === preferences.locale;
          return (
            <Menu.Item
              key={option.locale.code}
              testID={`vivu-language-item-${option.locale.code}`}
              onPress={() => choose(option.locale)}
              style={styles.item}
              title={
                <View style={styles.itemRow}>
                  <Text style={styles.itemFlag}>{option.flag}</Text>
                  <Text
                    style={[
                      styles.itemName,
                      { fontFamily: fontStyleFamilyForLocale(option.locale.code) },
                    ]}
                  >
                    {option.name}
                  </Text>
                </View>
              }
              trailingIcon={
                selected
                  ? ({ color }) => (
                      <MaterialIcons
                        name="check"
                        size={18}
                        color={color}
                        testID={`vivu-language-check-${option.locale.code}`}
                      />
                    )
                  : undefined
              }
            />
          );
        })}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: OrviRadii.languagePill,
    backgroundColor: OrviColors.languagePillFill,
    borderWidth: 1,
    borderColor: OrviColors.translucentWhiteBorder,
  },
  pillRegular: { paddingHorizontal: 10, paddingVertical: 7 },
  pillCompact: { paddingHorizontal: 8, paddingVertical: 5 },
  flag: { fontSize: 14, marginRight: 5 },
  shortCode: { fontSize: 11, fontWeight: '800', color: OrviColors.navy, marginRight: 2 },
  menu: {
    backgroundColor: OrviColors.menuBackground,
    borderRadius: OrviRadii.menu,
    borderWidth: 1,
    borderColor: OrviColors.translucentWhiteBorder,
  },
  item: { height: OrviHeights.menuItem },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemFlag: { fontSize: 18, marginRight: 9 },
  itemName: { fontSize: 15, color: OrviColors.navy },
});
