/**
 * The top of the dashboard: the logo, the QR and notification buttons, the greeting with the
 * patient's name and the patient code, on a blue gradient with rounded lower corners.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { useObservable } from '@/core/observable/use_observable';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { VivuLogo } from '@/core/widgets/vivu_logo';
import type { CurrentUser } from '@/features/auth';
import { notificationButtonLabel, unreadBadgeText } from './dashboard_rules';
import { notificationInboxOf, unreadCountOf } from '@/features/notifications';

/**
 * Draws the dashboard header from the signed-in user and the notification coordinator, and reports
 * taps through two callbacks. Only the notification button observes the inbox: it derives the
 * unread count and feeds it to both the badge and the spoken label, so an inbox change re-renders
 * that button and not the rest of the header. Both round buttons share one component, which knows
 * nothing of what it opens.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Offsets run from 0 to 1 along the gradient's line, which the hero draws from the top left to the
 * bottom right corner, so the middle colour sits just past halfway.
 */
export const HERO_GRADIENT = [
  { color: '#003FA8', offset: 0 },
  { color: '#0053D4', offset: 0.55 },
  { color: '#0A8BD8', offset: 1 },
] as const;

export interface HeroButtonProps {
  icon: IconName;
  /** The tooltip, already translated. */
  tooltip: string;
  onPress: () => void;
  /**
   * Null or left out means no badge. An empty string would still draw an empty red dot, because
   * only null is tested.
   */
  badge?: string | null;
  /**
   * Also names the badge by adding "-badge", as in "dashboard-notifications-badge"; without it the
   * badge has no id.
   */
  testID?: string;
}

/** A round translucent button of the hero, with an optional count badge. */
function HeroButton({ icon, tooltip, onPress, badge = null, testID }: HeroButtonProps) {
  // The icon has no text of its own and the accessibility label stands in for the button's
  // content, badge included. A caller that shows a badge must therefore put the count into the
  // tooltip as well.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      style={({ pressed }) => [styles.heroButton, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      {badge !== null ? (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <VivuText text={badge} style={styles.badgeText} numberOfLines={1} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The notification button; rebuilds whenever the inbox changes. */
function NotificationButton({
  coordinator,
  onPress,
}: {
  /**
   * May be null; it is handed to notificationInboxOf as it is, so the hook below runs on every
   * render, as React requires.
   */
  coordinator: NotificationCoordinatorHandle | null;
  onPress: () => void;
}) {
  const { tr, sourceTextForCount } = useTr();
  const inbox = useObservable(notificationInboxOf(coordinator));
  // With 3 unread the badge reads "3", with 120 it reads "99+", and with 0 there is no badge and
  // the label is the bare tooltip. The phrase in the label is chosen by the real count, so 120 is
  // passed on uncapped.
  const unread = unreadCountOf(inbox);
  return (
    <HeroButton
      icon="notifications-none"
      tooltip={notificationButtonLabel(
        tr('mobile.account.notificationCenter'),
        unread,
        sourceTextForCount,
      )}
      onPress={onPress}
      badge={unreadBadgeText(unread)}
      testID="dashboard-notifications"
    />
  );
}

export interface HomeHeroProps {
  /**
   * Null leaves the name empty and puts an empty code into the translated text; both rows are
   * still laid out, so the header keeps its structure.
   */
  user: CurrentUser | null;
  coordinator: NotificationCoordinatorHandle | null;
  onShowQr: () => void;
  onOpenNotifications: () => void;
}

function HomeHero({ user, coordinator, onShowQr, onOpenNotifications }: HomeHeroProps) {
  const { tr } = useTr();
  const insets = useSafeAreaInsets();
  // The top inset is added to the padding rather than to a margin, so the gradient reaches under
  // the status bar while the content starts below it: an inset of 47 gives a padding of 61.
  // GradientFill comes first among the children so that the later ones are painted over it.
  return (
    <View style={[styles.hero, { paddingTop: insets.top + 14 }]} testID="dashboard-hero">
      <GradientFill stops={HERO_GRADIENT} from={{ x: 0, y: 0 }} to={{ x: 1, y: 1 }} />
      <View style={styles.topRow}>
        <VivuLogo />
        <View style={styles.buttons}>
          <HeroButton
            icon="qr-code-2"
            tooltip={tr('mobile.patient.codeLabel')}
            onPress={onShowQr}
            testID="dashboard-qr"
          />
          <NotificationButton coordinator={coordinator} onPress={onOpenNotifications} />
        </View>
      </View>
      <VivuText text="Xin chào," style={styles.greeting} />
      <VivuText
        text={user?.name ?? ''}
        style={styles.name}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="dashboard-patient-name"
      />
      <View style={styles.codeRow}>
        <MaterialIcons name="verified" size={16} color="#A7F3D0" />
        <VivuText
          text={tr('mobile.patient.codeValue', { code: user?.patientReference ?? '' })}
          style={styles.code}
          numberOfLines={1}
        />
      </View>
    </View>
  );
}

/**
 * The hero hides its overflow so that the gradient follows the rounded lower corners. The round
 * button must not do the same, as its badge is placed 4 above and 6 to the right of its edge and
 * would be cut off. The badge's minimum width equals its height, which makes one digit a circle
 * and lets "99+" widen into a pill.
 */
const styles = StyleSheet.create({
  hero: {
    overflow: 'hidden',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 20,
    paddingBottom: 26,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  buttons: { flexDirection: 'row', marginLeft: 'auto', gap: 10 },
  heroButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.28)',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#EF4444',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: '#FFFFFF' },
  greeting: { fontSize: 15, color: 'rgba(255, 255, 255, 0.85)' },
  name: { fontSize: 24, fontWeight: '800', color: '#FFFFFF', marginTop: 2 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  code: { fontSize: 13.5, color: 'rgba(255, 255, 255, 0.92)', fontWeight: '600' },
});

/**
 * Aliases for use by other modules; NotificationButton stays private, as only the hero renders it.
 */
export const _HeroButton = HeroButton;
export const _HomeHero = HomeHero;
