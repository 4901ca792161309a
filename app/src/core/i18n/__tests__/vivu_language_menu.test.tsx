/*
 * Renders the language menu and the translated text component against real preferences kept in an
 * in-memory store. A choice in the menu goes through setLocale into the store and back to the
 * mounted components, which must redraw in the new language. The VivuText tests also cover use
 * without a preferences scope, scaling by TextScaleContext and the sharing of computed styles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { TextScaleContext } from '@/core/theme/text_scale_context';
import { VivuLanguageMenu } from '../vivu_language_menu';
import { VivuLocale } from '../vivu_locale';
import { VivuText } from '../vivu_text';

/**
 * VivuPreferencesScope hands the preferences to the components under test, and PaperProvider
 * supplies the theme and portal host of Paper. The caller keeps the preferences object so that it
 * can change or spy on it after rendering.
 */
function renderWith(preferences: VivuPreferences, ui: React.ReactElement) {
  return render(
    <PaperProvider>
      <VivuPreferencesScope preferences={preferences}>{ui}</VivuPreferencesScope>
    </PaperProvider>,
  );
}

describe('VivuLanguageMenu', () => {
  it('shows the current flag and short code, and checks the current language only', async () => {
    // Nothing has been stored yet, so the menu starts in the default language, Lao.
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    renderWith(preferences, <VivuLanguageMenu />);
    expect(screen.getByText('🇱🇦')).toBeTruthy();
    expect(screen.getByText('LO')).toBeTruthy();
    // Its name holds the code it shows, then the word for language in the current language.
    const button = screen.getByRole('button', { name: 'LO, ພາສາ' });

    fireEvent.press(button);
    // The items are awaited because the menu need not be on screen right after the press. The menu
    // queries below rely on this wait.
    expect(await screen.findByText('ພາສາລາວ')).toBeTruthy();
    // The items sit in a menu named like the button (the web gives it role="menu").
    const menu = screen.getByTestId('vivu-language-menu');
    expect(menu.props).toMatchObject({ accessibilityRole: 'menu', accessibilityLabel: 'ພາສາ' });
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(3);
    expect(screen.getByText('Tiếng Việt')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByTestId('vivu-language-check-lo')).toBeTruthy();
    // queryByTestId gives null for an absent mark, where getByTestId would throw.
    expect(screen.queryByTestId('vivu-language-check-vi')).toBeNull();
    expect(screen.queryByTestId('vivu-language-check-en')).toBeNull();
  });

  it('calls setLocale with the chosen language and follows the change', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = new VivuPreferences(store);
    // The spy still calls the real setLocale, so the store and the button change as they do in
    // use.
    const setLocale = jest.spyOn(preferences, 'setLocale');
    renderWith(preferences, <VivuLanguageMenu compact />);

    fireEvent.press(screen.getByTestId('vivu-language-button'));
    fireEvent.press(await screen.findByText('English'));
    // An empty async act lets the promises and state updates started by the press settle before
    // anything is asserted.
    await act(async () => {});
    expect(setLocale).toHaveBeenLastCalledWith(VivuLocale.en);
    // The button shows the new language at once (the closing menu may still show its flags).
    const button = within(screen.getByTestId('vivu-language-button'));
    expect(button.getByText('EN')).toBeTruthy();
    expect(button.getByText('🇬🇧')).toBeTruthy();
    // Comparing the whole snapshot pins the storage key and the stored code, and also shows that
    // the choice wrote no other entry.
    expect(store.snapshot()).toEqual({ 'orvi.vivu.preference.locale.v1': 'en' });
    expect(screen.getByRole('button', { name: 'EN, Language' })).toBeTruthy();

    // Choosing the current language again asks for the same value; nothing changes.
    fireEvent.press(screen.getByTestId('vivu-language-button'));
    fireEvent.press(await screen.findByTestId('vivu-language-item-en'));
    await act(async () => {});
    expect(setLocale).toHaveBeenLastCalledWith(VivuLocale.en);
    expect(within(screen.getByTestId('vivu-language-button')).getByText('EN')).toBeTruthy();
  });
});

describe('VivuText', () => {
  it('translates its source text in the current language and follows changes', async () => {
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    renderWith(preferences, <VivuText text="Hủy" />);
    expect(screen.getByText('ຍົກເລີກ')).toBeTruthy();
    // setLocale is awaited inside act so that the mounted text has redrawn before it is read; the
    // component is not rendered anew.
    await act(() => preferences.setLocale(VivuLocale.en));
    expect(screen.getByText('Cancel')).toBeTruthy();
    await act(() => preferences.setLocale(VivuLocale.vi));
    expect(screen.getByText('Hủy')).toBeTruthy();
  });

  it('shows Vietnamese without a scope and scales its size by the text scale', () => {
    render(
      <TextScaleContext.Provider value={1.5}>
        <VivuText text="Hủy" style={{ fontSize: 12, lineHeight: 20 }} maxLines={1} />
      </TextScaleContext.Provider>,
    );
    const text = screen.getByText('Hủy');
    // Font size and line height are scaled together: 12 × 1.5 = 18 and 20 × 1.5 = 30. The font
    // family is not in the given style, so the component adds it.
    expect(text.props.style).toMatchObject({ fontSize: 18, lineHeight: 30, fontFamily: 'Roboto' });
    expect(text.props.numberOfLines).toBe(1);
  });

  it('shares one scaled style per style entry, scale and language, and follows each change', () => {
    // The entry is created once because sharing goes by style entry; both texts and both renders
    // must pass this same object.
    const entry = { fontSize: 10, fontWeight: '700' as const };
    const styleOf = (text: string) => screen.getByText(text).props.style;
    const view = render(
      <TextScaleContext.Provider value={1}>
        <VivuText text="Hủy" style={entry} />
        <VivuText text="Đóng" style={entry} />
      </TextScaleContext.Provider>,
    );
    // toBe asks for the same object, not just equal values: two texts with one entry and one scale
    // share a single computed style.
    expect(styleOf('Hủy')).toBe(styleOf('Đóng'));
    expect(styleOf('Hủy')).toMatchObject({ fontSize: 10, fontWeight: '700' });
    view.rerender(
      <TextScaleContext.Provider value={2}>
        <VivuText text="Hủy" style={entry} />
        <VivuText text="Đóng" style={entry} textAlign="center" />
      </TextScaleContext.Provider>,
    );
    // The size is worked out from the entry again, 10 × 2 = 20, so a style computed for scale 1
    // must not be reused.
    expect(styleOf('Hủy')).toMatchObject({ fontSize: 20 });
    expect(styleOf('Đóng')).toMatchObject({ fontSize: 20, textAlign: 'center' });
    // The alignment given to one text must not be written into the style it shares with the other.
    expect(styleOf('Hủy').textAlign).toBeUndefined();
  });
});
