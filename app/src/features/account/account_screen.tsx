/**
 * The account tab: who is signed in, and the patient's settings (language, personal data,
 * password, privacy mask, text size, notifications, help, app information) and sign-out. It
 * keeps no state: the preferences are read on every render, which follows each change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { useObservable } from '@/core/observable/use_observable';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { usePreferences } from '@/core/preferences/vivu_preferences_scope';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { VivuPage } from '@/core/widgets/vivu_page';
import { VivuButton } from '@/core/widgets/vivu_button';
import type { AuthController } from '@/features/auth';
import type { CurrentUser } from '@/features/auth';
import { _soon } from '@/core/widgets/coming_soon_sheet';
import { HERO_GRADIENT } from '@/features/dashboard';
import {
  NOTIFICATION_CENTER_TITLE,
  _openNotificationCenter,
  hasNotificationCenter,
} from '@/features/notifications';
import { notificationInboxOf, unreadCountOf } from '@/features/notifications';
import { _showQr } from '@/features/dashboard';
import { type RecordPages, useRecordPages } from '@/core/navigation/record_pages';
import {
  _initials,
  appInfoSubtitle,
  languageName,
  notificationTileSubtitle,
  privacyMaskSubtitle,
  profileTileSubtitle,
  textScaleLabel,
} from './account_rules';
import {
  _showAbout,
  _showHelp,
  _showLanguages,
  _showProfile,
  _showTextSizes,
} from './account_sheets';
import { _AccountGroup, _AccountTile } from './account_tiles';
import {
  CHANGE_PASSWORD_TITLE,
  _openChangePassword,
  hasChangePasswordScreen,
} from './change_password_link';
import { LOGOUT_RED, _confirmLogout } from './logout_confirmation_dialog';

/**
 * Lays out the account tab from its props and the shared preferences: an identity card, four
 * groups of tiles and the sign-out button. The subtitles that depend on data are computed by the
 * functions of account_rules during render, so they follow the values just read. Presses go
 * through one RecordPages handle, taken in AccountScreen and passed to the openers; the privacy
 * tile is the exception and writes its preference directly. The notification tile is a component
 * of its own because it also observes the inbox.
 */
export interface AccountScreenProps {
  /**
   * Null is a supported state: the card then shows "OR" with an empty name and code, the profile
   * tile has an empty subtitle, and pressing that tile opens nothing.
   */
  currentUser: CurrentUser | null;
  /**
   * The password page receives just auth.api, while the sign-out confirmation receives the whole
   * controller.
   */
  auth: AuthController;
  isTestEnvironment: boolean;
  /**
   * Null is passed on unchanged to notificationInboxOf and _openNotificationCenter, so this screen
   * has no branch for it.
   */
  notificationCoordinator: NotificationCoordinatorHandle | null;
}

function IdentityCard({ user, onShowQr }: { user: CurrentUser | null; onShowQr: () => void }) {
  // tr looks texts up by key and fills in parameters such as the patient code, whereas the tiles
  // below are given Vietnamese source texts.
  const { tr } = useTr();
  // An absent user becomes an empty name, which _initials turns into "OR"; a name like "An Binh"
  // gives "AB".
  const name = user?.name ?? '';
  // Later siblings are painted over earlier ones, so GradientFill stays the first child, beneath
  // the avatar, the texts and the QR button.
  return (
    <View style={styles.identity} testID="account-identity">
      <GradientFill stops={HERO_GRADIENT} from={{ x: 0, y: 0 }} to={{ x: 1, y: 1 }} />
      <View style={styles.avatar}>
        <VivuText text={_initials(name)} style={styles.initials} testID="account-initials" />
      </View>
      <View style={styles.identityTexts}>
        <VivuText text={name} style={styles.name} numberOfLines={2} />
        <VivuText
          text={tr('mobile.patient.codeValue', { code: user?.patientReference ?? '' })}
          style={styles.code}
          numberOfLines={1}
        />
      </View>
      <Pressable
        onPress={onShowQr}
        accessibilityRole="button"
        accessibilityLabel={tr('mobile.patient.codeLabel')}
        style={({ pressed }) => [styles.qrButton, pressed && styles.pressed]}
        testID="account-qr"
      >
        <MaterialIcons name="qr-code-2" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** The notification-centre tile; rebuilds whenever the inbox changes. */
function NotificationTile({
  pages,
  coordinator,
}: {
  pages: RecordPages;
  coordinator: NotificationCoordinatorHandle | null;
}) {
  // This function takes the count as an optional second argument, the shape
  // notificationTileSubtitle expects. With 3 unread, the subtitle is "3 " followed by the text
  // worded for 3; with 0, the "none unread" text is requested without a count.
  const { sourceTextForCount } = useTr();
  // The inbox is observed here and not in AccountScreen, so a new notification re-renders this
  // tile without the rest of the screen. The hook must run on every render, which is why a null
  // coordinator goes through the same call.
  const inbox = useObservable(notificationInboxOf(coordinator));
  // The subtitle arrives already translated, which the tile accepts. comingSoon changes just the
  // look: a press calls _openNotificationCenter whether or not the centre exists.
  return (
    <_AccountTile
      icon="notifications-none"
      title={NOTIFICATION_CENTER_TITLE}
      subtitle={notificationTileSubtitle(unreadCountOf(inbox), sourceTextForCount)}
      comingSoon={!hasNotificationCenter()}
      onPress={() => _openNotificationCenter(pages, coordinator)}
      testID="account-tile-notifications"
    />
  );
}

function AccountScreen({
  currentUser,
  auth,
  isTestEnvironment,
  notificationCoordinator,
}: AccountScreenProps) {
  // Passed as the translate argument of profileTileSubtitle and used for the sign-out label. The
  // fixed tile titles stay in Vietnamese because the tile gives them to VivuText.
  const { sourceText } = useTr();
  const preferences = usePreferences();
  // AccountTab renders this screen inside a RecordPageStack, so the handle is requested below that
  // stack.
  const pages = useRecordPages();
  // Read once per render so that the icon, the subtitle and the value written on a press agree:
  // while the mask is on, the tile shows visibility-off and a press writes false.
  const privacyMask = preferences.privacyMask;

  // Each group draws dividers between its direct children, so NotificationTile counts as one tile
  // like its neighbour. The handlers marked with void do not wait for the result of the call.
  return (
    <VivuPage title="Cá nhân" subtitle="Tài khoản và cài đặt">
      <ScrollView contentContainerStyle={styles.content} testID="account-screen">
        <IdentityCard user={currentUser} onShowQr={() => _showQr(pages, currentUser)} />

        <_AccountGroup testID="account-group-1">
          <_AccountTile
            icon="language"
            title="Ngôn ngữ"
            subtitle={languageName(preferences.locale.code)}
            onPress={() => _showLanguages(pages)}
            testID="account-tile-language"
          />
          <_AccountTile
            icon="person"
            title="Thông tin cá nhân"
            subtitle={profileTileSubtitle(currentUser, sourceText)}
            onPress={() => _showProfile(pages, currentUser)}
            testID="account-tile-profile"
          />
          <_AccountTile
            icon="password"
            title={CHANGE_PASSWORD_TITLE}
            subtitle="Xác nhận an toàn bằng OTP"
            comingSoon={!hasChangePasswordScreen()}
            onPress={() => _openChangePassword(pages, auth.api)}
            testID="account-tile-password"
          />
        </_AccountGroup>

        <_AccountGroup testID="account-group-2">
          <_AccountTile
            icon={privacyMask ? 'visibility-off' : 'visibility'}
            title="Che dữ liệu riêng tư"
            subtitle={privacyMaskSubtitle(privacyMask)}
            onPress={() => void preferences.setPrivacyMask(!privacyMask)}
            testID="account-tile-privacy"
          />
          <_AccountTile
            icon="text-fields"
            title="Cỡ chữ"
            subtitle={textScaleLabel(preferences.textScale)}
            onPress={() => _showTextSizes(pages)}
            testID="account-tile-text-size"
          />
        </_AccountGroup>

        <_AccountGroup testID="account-group-3">
          <NotificationTile pages={pages} coordinator={notificationCoordinator} />
          <_AccountTile
            icon="alarm"
            title="Nhắc uống thuốc"
            subtitle="Sắp ra mắt"
            comingSoon
            onPress={() => _soon(pages, 'Nhắc uống thuốc')}
            testID="account-tile-medication"
          />
        </_AccountGroup>

        <_AccountGroup testID="account-group-4">
          <_AccountTile
            icon="help-outline"
            title="Trợ giúp"
            subtitle="Hướng dẫn sử dụng ORVI Vevu"
            onPress={() => _showHelp(pages)}
            testID="account-tile-help"
          />
          <_AccountTile
            icon="info-outline"
            title="Thông tin ứng dụng"
            subtitle={appInfoSubtitle(isTestEnvironment)}
            onPress={() => _showAbout(pages, isTestEnvironment)}
            testID="account-tile-about"
          />
        </_AccountGroup>

        <VivuButton
          mode="outlined"
          label={sourceText('Đăng xuất')}
          color={LOGOUT_RED}
          onPress={() => void _confirmLogout(pages, auth)}
          style={styles.logout}
          testID="account-logout"
          icon="logout"
        />
      </ScrollView>
    </VivuPage>
  );
}

/**
 * The radii of the avatar (31 of 62) and the QR button (23 of 46) are half their sides, which
 * makes them circles; change both numbers together. flex 1 with minWidth 0 lets the text column
 * shrink, so a long name wraps or is cut instead of pushing the QR button out of the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 120 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    overflow: 'hidden',
    padding: 16,
  },
  avatar: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 22, fontWeight: '800', color: '#0053D4' },
  identityTexts: { flex: 1, marginHorizontal: 14, minWidth: 0 },
  name: { fontSize: 18, fontWeight: '800', color: '#FFFFFF' },
  code: { fontSize: 13, color: 'rgba(255, 255, 255, 0.9)', marginTop: 4 },
  qrButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  logout: { marginTop: 20, borderRadius: 16, minHeight: 50 },
});

/**
 * The function keeps the capitalised name AccountScreen, which React tools display;
 * account_tab.tsx imports it under this one.
 */
export const _AccountScreen = AccountScreen;
