/**
 * The sheets of the account tab: personal data, language, text size, app information and help.
 * The language and text-size sheets stay open and follow each change at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuText } from '@/core/i18n/vivu_text';
import { usePreferences } from '@/core/preferences/vivu_preferences_scope';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';
import type { CurrentUser } from '@/features/auth';
import { BottomSheetFrame } from '@/core/widgets/bottom_sheet_frame';
import type { RecordPages } from '@/core/navigation/record_pages';
import { aboutRows, aboutTexts, helpTexts } from './account_locale_texts';
import {
  LANGUAGE_ENTRIES,
  TEXT_SIZE_ENTRIES,
  profileRows,
  textSizeSampleSize,
} from './account_rules';
import { UntranslatedText } from './account_text';

/**
 * Builds the five sheets and the functions that open them. An opener gives pages.showSheet a
 * render callback, and the close function received there becomes the sheet's onClose. The sheets
 * that depend on language or text size read the preferences themselves, so a choice written by a
 * press comes back through the same preferences and moves the check mark while the sheet stays
 * open. Source texts go through VivuText; texts already fixed in one language go through
 * UntranslatedText.
 */
const GREEN = '#0F806C';

/**
 * Purely visual: the row around it reports the selected state to assistive technology. The testID
 * sits on the checked icon alone, so finding it in a sheet finds the selected row.
 */
function Check({ on }: { on: boolean }) {
  return on ? (
    <MaterialIcons name="check-circle" size={24} color={GREEN} testID="account-sheet-check" />
  ) : (
    <MaterialIcons name="radio-button-unchecked" size={24} color="#C3CFD9" />
  );
}

// ---------------------------------------------------------------------------------------------
// Personal data

export function ProfileSheet({ user, onClose }: { user: CurrentUser; onClose: () => void }) {
  // The frame takes its label as a plain string, so it is translated here; the visible title hands
  // the same source text to VivuText.
  const { sourceText } = useTr();
  // profileRows leaves out blank optional fields, so the sheet shows between two and six rows.
  // Their labels are distinct and can serve as keys. Values also pass through VivuText, which is
  // how the source word "Nữ" reaches the reader's language.
  return (
    <BottomSheetFrame
      label={sourceText('Thông tin cá nhân')}
      onClose={onClose}
      testID="account-profile-sheet"
    >
      <VivuText text="Thông tin cá nhân" style={styles.title} />
      {profileRows(user).map(([label, value]) => (
        <View key={label} style={styles.profileRow} testID="account-profile-row">
          <VivuText text={label} style={styles.profileLabel} />
          <VivuText text={value} style={styles.profileValue} selectable />
        </View>
      ))}
    </BottomSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Language

export function LanguageSheet({ onClose }: { onClose: () => void }) {
  // Read inside the sheet and not handed over by the opener: a locale captured at opening would
  // leave the check mark on the old language after a press.
  const preferences = usePreferences();
  const current = preferences.locale.code;
  const { sourceText } = useTr();
  return (
    <BottomSheetFrame
      label={sourceText('Ngôn ngữ / ພາສາ / Language')}
      onClose={onClose}
      testID="account-language-sheet"
    >
      <VivuText text="Ngôn ngữ / ພາສາ / Language" style={styles.title} />
      {LANGUAGE_ENTRIES.map((entry) => {
        // Codes are compared, not locale objects, so the match does not depend on object identity.
        // With "lo" current, just the Lao row is selected.
        const selected = entry.locale === current;
        // The entry holds a bare code, so fromCode builds the locale object that setLocale takes.
        // The selected state is given both as accessibilityState and as aria-checked; keep the two
        // equal. The label is untranslated so that each language keeps its own name whichever one
        // is active.
        return (
          <Pressable
            key={entry.locale}
            onPress={() => void preferences.setLocale(VivuLocale.fromCode(entry.locale))}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.choice,
              selected && styles.chosen,
              pressed && styles.pressed,
            ]}
            testID={`account-language-${entry.locale}`}
          >
            <Text style={styles.flag}>{entry.flag}</Text>
            <UntranslatedText style={styles.choiceLabel}>{entry.label}</UntranslatedText>
            <Check on={selected} />
          </Pressable>
        );
      })}
    </BottomSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Text size

export function TextSizeSheet({ onClose }: { onClose: () => void }) {
  const preferences = usePreferences();
  // Compared below by strict equality, so a row is checked only when the stored scale is exactly
  // 0.9, 1 or 1.15. A scale of 1.1 would check no row, although textScaleLabel names it "Lớn" on
  // the tile.
  const current = preferences.textScale;
  const { sourceText } = useTr();
  return (
    <BottomSheetFrame
      label={sourceText('Cỡ chữ hiển thị')}
      onClose={onClose}
      testID="account-text-size-sheet"
    >
      <VivuText text="Cỡ chữ hiển thị" style={styles.title} />
      <VivuText
        text="Áp dụng cho toàn bộ ORVI Vevu và vẫn tôn trọng cỡ chữ hệ thống."
        style={styles.intro}
      />
      {TEXT_SIZE_ENTRIES.map((entry) => {
        const selected = entry.value === current;
        // The sample uses a plain Text with font scaling off, so its size comes from the entry
        // alone: 16.2, 18 and 20.7 for the three values. Applying the current scale as well would
        // make the samples change with each choice. The value 1.0 prints as "1", so that row's
        // testID ends in "-1".
        return (
          <Pressable
            key={entry.label}
            onPress={() => void preferences.setTextScale(entry.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.choice,
              selected && styles.chosen,
              pressed && styles.pressed,
            ]}
            testID={`account-text-size-${entry.value}`}
          >
            <Text
              allowFontScaling={false}
              style={[styles.sample, { fontSize: textSizeSampleSize(entry.value) }]}
            >
              {entry.sample}
            </Text>
            <VivuText text={entry.label} style={styles.choiceLabel} />
            <Check on={selected} />
          </Pressable>
        );
      })}
    </BottomSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// App information and help: texts chosen by the locale, not translated

export function AboutSheet({
  isTestEnvironment,
  onClose,
}: {
  /**
   * Reaches the sheet only as the environment row, which reads "UAT" when true and "PROD" when
   * false.
   */
  isTestEnvironment: boolean;
  onClose: () => void;
}) {
  // One locale value feeds the frame label, the heading and the rows, so they change language
  // together.
  const locale = usePreferences().locale.code;
  return (
    <BottomSheetFrame
      label={aboutTexts(locale).title}
      onClose={onClose}
      testID="account-about-sheet"
    >
      <View style={styles.centre}>
        <MaterialIcons name="favorite" size={34} color="#E11D48" />
        <UntranslatedText style={[styles.title, styles.centredTitle]}>
          {aboutTexts(locale).title}
        </UntranslatedText>
      </View>
      {aboutRows(locale, isTestEnvironment).map(([label, value]) => (
        <View key={label} style={styles.aboutRow} testID="account-about-row">
          <UntranslatedText style={styles.aboutLabel}>{label}</UntranslatedText>
          <UntranslatedText style={styles.aboutValue}>{value}</UntranslatedText>
        </View>
      ))}
    </BottomSheetFrame>
  );
}

export function HelpSheet({ onClose }: { onClose: () => void }) {
  // The whole set is picked once per render, so heading, introduction and entries belong to one
  // locale.
  const texts = helpTexts(usePreferences().locale.code);
  // The check icons here are bullets, drawn directly and not through Check, so they carry no
  // "account-sheet-check" testID and do not count as a selection.
  return (
    <BottomSheetFrame label={texts.title} onClose={onClose} testID="account-help-sheet">
      <UntranslatedText style={styles.title}>{texts.title}</UntranslatedText>
      <UntranslatedText style={styles.intro}>{texts.introduction}</UntranslatedText>
      {texts.entries.map(([heading, text]) => (
        <View key={heading} style={styles.helpEntry}>
          <MaterialIcons name="check-circle" size={20} color={GREEN} />
          <View style={styles.helpTexts}>
            <UntranslatedText style={styles.helpHeading}>{heading}</UntranslatedText>
            <UntranslatedText style={styles.helpText}>{text}</UntranslatedText>
          </View>
        </View>
      ))}
    </BottomSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Openers

export function _showProfile(pages: RecordPages, user: CurrentUser | null): void {
  // With nobody signed in there is nothing to list, so the press ends here. The guard also narrows
  // the type to the non-null user ProfileSheet requires.
  if (!user) return;
  // The callback keeps the user given at opening, so an open sheet does not follow a later change
  // of that object's reference.
  pages.showSheet((close) => <ProfileSheet user={user} onClose={close} />);
}

/**
 * No current language is passed, because LanguageSheet reads it from the preferences.
 */
export function _showLanguages(pages: RecordPages): void {
  pages.showSheet((close) => <LanguageSheet onClose={close} />);
}

export function _showTextSizes(pages: RecordPages): void {
  pages.showSheet((close) => <TextSizeSheet onClose={close} />);
}

/**
 * The environment flag is not a preference, so it has to travel from the screen through this call.
 */
export function _showAbout(pages: RecordPages, isTestEnvironment: boolean): void {
  pages.showSheet((close) => <AboutSheet isTestEnvironment={isTestEnvironment} onClose={close} />);
}

export function _showHelp(pages: RecordPages): void {
  pages.showSheet((close) => <HelpSheet onClose={close} />);
}

/**
 * In a choice row, chosen stands after choice in the style list and so overrides its border and
 * background. The fixed sample width of 44 keeps the labels aligned while the samples differ in
 * size. UntranslatedText multiplies font size and line height by the text scale: an intro line
 * height of 19 becomes 21.85 at 1.15.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', color: '#12263A', marginBottom: 12 },
  centredTitle: { marginTop: 8, textAlign: 'center' },
  centre: { alignItems: 'center', marginBottom: 6 },
  intro: { fontSize: 13.5, color: '#5B6B7A', marginBottom: 14, lineHeight: 19 },
  profileRow: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E1EBF1',
  },
  profileLabel: { width: 120, fontSize: 13.5, color: '#64748B' },
  profileValue: { flex: 1, fontSize: 14.5, fontWeight: '600', color: '#12263A' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  chosen: { borderColor: GREEN, backgroundColor: '#F0FAF7' },
  pressed: { opacity: 0.7 },
  flag: { fontSize: 28, marginRight: 12 },
  sample: { width: 44, fontWeight: '800', color: BRAND_BLUE },
  choiceLabel: { flex: 1, fontSize: 15.5, fontWeight: '700', color: '#12263A' },
  aboutRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E1EBF1',
  },
  aboutLabel: { fontSize: 14, color: '#64748B' },
  aboutValue: { fontSize: 14, fontWeight: '700', color: '#12263A' },
  helpEntry: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  helpTexts: { flex: 1, marginLeft: 10 },
  helpHeading: { fontSize: 14.5, fontWeight: '800', color: '#12263A' },
  helpText: { fontSize: 13.5, color: '#5B6B7A', marginTop: 2, lineHeight: 19 },
});
