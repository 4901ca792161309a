/*
 * Renders the account tab inside the app's providers and drives it by test ID, as a patient would
 * by touch. Each case builds its own preferences, renders the screen through renderAccount,
 * presses a tile and then checks up to three places: the text on screen, the preferences object
 * and, where a store is passed in, the saved string. Signing out and the notification inbox are
 * replaced by fakes, so a case can count logout calls or set the unread count directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import {
  PRIVACY_MASK_STORAGE_KEY,
  TEXT_SCALE_STORAGE_KEY,
  type VivuPreferences,
} from '@/core/preferences/vivu_preferences';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import type { AuthController } from '@/features/auth/auth_controller';
import { CurrentUser } from '@/features/auth/current_user';
import {
  FakeInbox,
  Providers,
  coordinatorWith,
  patient,
  preferencesFor,
} from '@/features/dashboard/__tests__/home_fakes';
import { _AccountScreen } from '../account_screen';

/**
 * Only logout and an empty api exist on this object, and the cast through unknown hides that from
 * the type checker. If the screen starts to read another member of the controller, it gets
 * undefined here until the fake is extended.
 */
function fakeAuth() {
  const logout = jest.fn(async () => {});
  return { auth: { logout, api: {} } as unknown as AuthController, logout };
}

/**
 * Returns the logout mock, so that a case can check whether signing out was reached. Without
 * options it renders the shared patient, outside the test environment and with no notification
 * coordinator.
 */
async function renderAccount(
  preferences: VivuPreferences,
  options: { user?: CurrentUser; isTest?: boolean; inbox?: FakeInbox } = {},
) {
  const { auth, logout } = fakeAuth();
  render(
    <Providers preferences={preferences}>
      <_AccountScreen
        currentUser={options.user ?? patient}
        auth={auth}
        isTestEnvironment={options.isTest ?? false}
        notificationCoordinator={options.inbox ? coordinatorWith(options.inbox) : null}
      />
    </Providers>,
  );
  // Let the icon font settle inside act.
  await act(async () => {});
  return logout;
}

/**
 * Gives queries limited to one tile, not the subtitle element itself, so a tile's other texts can
 * match too. The tile is looked up at the moment of the call, so it is called again after every
 * change.
 */
const subtitleOf = (testID: string) => within(screen.getByTestId(testID));

describe('account tab', () => {
  it('shows the patient and the current settings in the tiles', async () => {
    // A text scale of 0.9 is what makes the text size tile read "Nhỏ" below, and isTest is what
    // adds " · UAT" to the about tile.
    await renderAccount(await preferencesFor(VivuLocale.vi, 0.9), { isTest: true });
    expect(screen.getByText('Cá nhân')).toBeTruthy();
    expect(screen.getByTestId('account-initials')).toHaveTextContent('NA');
    expect(screen.getByText('Mã người bệnh: P0001')).toBeTruthy();
    expect(subtitleOf('account-tile-language').getByText('Tiếng Việt')).toBeTruthy();
    expect(subtitleOf('account-tile-profile').getByText('12/04/1985 · Nam')).toBeTruthy();
    expect(subtitleOf('account-tile-text-size').getByText('Nhỏ')).toBeTruthy();
    expect(subtitleOf('account-tile-privacy').getByText('Đang tắt')).toBeTruthy();
    expect(subtitleOf('account-tile-about').getByText('ORVI Vevu 1.3.43 · UAT')).toBeTruthy();
    // No inbox was passed, so the coordinator is null and the tile reads the same as for zero
    // unread.
    expect(
      subtitleOf('account-tile-notifications').getByText('Không có thông báo chưa đọc'),
    ).toBeTruthy();
    // Features not in the app yet carry the badge and still open their sheet.
    expect(subtitleOf('account-tile-medication').getByTestId('coming-soon-badge')).toBeTruthy();
    expect(subtitleOf('account-tile-password').getByTestId('coming-soon-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-tile-password'));
    expect(within(screen.getByTestId('coming-soon-sheet')).getByText('Đổi mật khẩu')).toBeTruthy();
  });

  it('shows only code and name in the profile of a patient without birth date and sex', async () => {
    await renderAccount(await preferencesFor(), { user: new CurrentUser('P0002', 'Lan') });
    // getByText throws unless exactly one element matches, so the tile must still draw its
    // subtitle, as an empty text.
    expect(subtitleOf('account-tile-profile').getByText('')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-tile-profile'));
    const rows = screen.getAllByTestId('account-profile-row');
    // Two entries mean two rows, and each row holds two children, its label and its value. A row
    // for an empty field would make the list longer.
    expect(rows.map((row) => row.children.length)).toEqual([2, 2]);
    expect(within(rows[0]).getByText('P0002')).toBeTruthy();
    expect(within(rows[1]).getByText('Lan')).toBeTruthy();
  });

  it('changes the text size from its sheet, which stays open and moves the mark', async () => {
    const store = new MemoryKeyValueStore();
    // The store is created by the case and handed to the preferences, so that the saved value can
    // be read back from it later.
    const preferences = await preferencesFor(VivuLocale.vi, 0.9, store);
    await renderAccount(preferences);
    fireEvent.press(screen.getByTestId('account-tile-text-size'));
    // A function rather than a value, because the marks must be read again after the press. It
    // returns every marked size, so comparing with a one-element list also proves that the old
    // mark is gone. The test IDs carry the scale as JavaScript prints it, hence "1" and not "1.0".
    const checked = () =>
      ['0.9', '1', '1.15'].filter(
        (value) =>
          screen.getByTestId(`account-text-size-${value}`).props.accessibilityState.checked,
      );
    expect(checked()).toEqual(['0.9']);
    // The awaited act lets the promises started by the press settle before the new mark and the
    // stored value are checked.
    await act(async () => fireEvent.press(screen.getByTestId('account-text-size-1.15')));
    expect(checked()).toEqual(['1.15']);
    expect(screen.getByTestId('account-text-size-sheet')).toBeTruthy();
    expect(preferences.textScale).toBe(1.15);
    // The store keeps strings, so the scale 1.15 is saved as "1.15".
    expect(store.snapshot()[TEXT_SCALE_STORAGE_KEY]).toBe('1.15');
    expect(subtitleOf('account-tile-text-size').getByText('Lớn')).toBeTruthy();
  });

  it('switches the language at once from its sheet', async () => {
    const preferences = await preferencesFor();
    await renderAccount(preferences);
    fireEvent.press(screen.getByTestId('account-tile-language'));
    expect(screen.getByText('Ngôn ngữ / ພາສາ / Language')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('account-language-en')));
    expect(preferences.locale).toBe(VivuLocale.en);
    expect(screen.getByTestId('account-language-en').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('account-language-vi').props.accessibilityState.checked).toBe(false);
    expect(subtitleOf('account-tile-language').getByText('English')).toBeTruthy();
    // The Vietnamese heading has gone from the screen behind the sheet as well, without the tab
    // being rendered anew by the test.
    expect(screen.queryByText('Cá nhân')).toBeNull();
  });

  it.each([
    [VivuLocale.lo, 'ຂໍ້ມູນແອັບ', 'ສະພາບແວດລ້ອມ', 'ຄູ່ມືໃຊ້ ORVI Vevu'],
    [VivuLocale.en, 'App information', 'Environment', 'ORVI Vevu user guide'],
  ])('shows the about and help sheets in %s', async (locale, about, environment, help) => {
    await renderAccount(await preferencesFor(locale), { isTest: false });
    fireEvent.press(screen.getByTestId('account-tile-about'));
    // Limited to the sheet, so that the same words on a tile behind it neither satisfy the check
    // nor make the match ambiguous.
    const sheet = within(screen.getByTestId('account-about-sheet'));
    expect(sheet.getByText(about)).toBeTruthy();
    expect(sheet.getByText(environment)).toBeTruthy();
    expect(sheet.getByText('PROD')).toBeTruthy();
    expect(sheet.getByText('1.3.43 (60)')).toBeTruthy();
    // The about sheet is dismissed through its backdrop before the help tile is pressed.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('account-tile-help'));
    expect(within(screen.getByTestId('account-help-sheet')).getByText(help)).toBeTruthy();
  });

  it('toggles the privacy mask from its tile', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = await preferencesFor(VivuLocale.vi, 1, store);
    await renderAccount(preferences);
    // This tile opens no sheet: a press flips the setting itself, and the second press below flips
    // it back.
    await act(async () => fireEvent.press(screen.getByTestId('account-tile-privacy')));
    expect(preferences.privacyMask).toBe(true);
    expect(store.snapshot()[PRIVACY_MASK_STORAGE_KEY]).toBe('true');
    expect(
      subtitleOf('account-tile-privacy').getByText('Đang bật · hồ sơ được che trên màn hình'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('account-tile-privacy')));
    expect(preferences.privacyMask).toBe(false);
  });

  it('follows the unread count of the inbox on the notification tile', async () => {
    const inbox = new FakeInbox();
    await renderAccount(await preferencesFor(), { inbox });
    // Setting the count is the only trigger, with no new render from the test, so the tile has to
    // listen to the inbox. The change sits in act so that the update it causes is applied before
    // the check.
    act(() => {
      inbox.unreadCount = 3;
    });
    // The match is case-sensitive: the lookup used on the screen gives the words in lower case
    // after the number.
    expect(subtitleOf('account-tile-notifications').getByText('3 thông báo chưa đọc')).toBeTruthy();
    act(() => {
      inbox.unreadCount = 0;
    });
    expect(
      subtitleOf('account-tile-notifications').getByText('Không có thông báo chưa đọc'),
    ).toBeTruthy();
  });

  // Both ways out of the dialog must close it and leave logout uncalled; the first entry of each
  // pair serves only as the case's name.
  it.each([
    ['"Hủy"', 'logout-dialog-cancel'],
    ['the barrier', 'logout-dialog-barrier'],
  ])('stays signed in after %s', async (_name, testID) => {
    const logout = await renderAccount(await preferencesFor());
    fireEvent.press(screen.getByTestId('account-logout'));
    expect(within(screen.getByTestId('logout-dialog')).getByText('Đăng xuất?')).toBeTruthy();
    // The barrier sits outside the modal panel, out of reach of screen readers.
    const target = screen.getByTestId(testID, { includeHiddenElements: true });
    await act(async () => fireEvent.press(target));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs out after the confirmation, with the dialog already closed', async () => {
    const logout = await renderAccount(await preferencesFor());
    fireEvent.press(screen.getByTestId('account-logout'));
    expect(screen.getByText('Bạn cần đăng nhập lại để xem hồ sơ sức khỏe.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('logout-dialog-confirm')));
    // Waits because logout may be called some steps after the press. The exact count also catches
    // a confirmation that signs out twice.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
  });
});
