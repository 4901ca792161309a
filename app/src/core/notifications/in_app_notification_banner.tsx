/**
 * The banner that slides in at the top of every screen when a push message arrives in the
 * foreground. It follows the in-app notification controller; a tap opens the notification.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import type { InAppNotificationController } from './in_app_notification_controller';
import { NotificationType, type NotificationPayload } from './notification_payload';

export const BANNER_TRANSITION_MS = 240;

type IconName = keyof typeof MaterialIcons.glyphMap;

const BANNER_ICONS = new Map<NotificationType, IconName>([
  [NotificationType.visit, 'medical-services'],
  [NotificationType.labResult, 'biotech'],
  [NotificationType.diagnosticImaging, 'medical-information'],
  [NotificationType.ancillary, 'monitor-heart'],
  [NotificationType.prescription, 'medication'],
  [NotificationType.appointment, 'event-available'],
  [NotificationType.otp, 'security'],
  [NotificationType.request, 'assignment'],
  [NotificationType.feedback, 'feedback'],
  [NotificationType.patient, 'personal-injury'],
  [NotificationType.inpatientEmr, 'folder-shared'],
  [NotificationType.quantitativeResult, 'analytics'],
  [NotificationType.customerSurvey, 'fact-check'],
  [NotificationType.operations, 'hub'],
  [NotificationType.sessionSecurity, 'phonelink-lock'],
  [NotificationType.generic, 'notifications'],
]);

/** The banner's icon for a notification type. */
export function bannerIconFor(type: NotificationType): IconName {
  return BANNER_ICONS.get(type) ?? 'notifications';
}

export interface InAppNotificationBannerProps {
  controller: InAppNotificationController;
  onOpen: (payload: NotificationPayload) => void;
  /** Space between the top edge and the card. */
  topSpacing: number;
}

interface CardProps {
  payload: NotificationPayload;
  topSpacing: number;
  leaving: boolean;
  onOpen?: () => void;
  onClose?: () => void;
  onGone?: () => void;
}

function BannerCard({ payload, topSpacing, leaving, onOpen, onClose, onGone }: CardProps) {
  const { tr } = useTr();
  const [progress] = useState(() => new Animated.Value(leaving ? 1 : 0));
  const [height, setHeight] = useState(0);
  const goneRef = useRef(onGone);
  useEffect(() => {
    goneRef.current = onGone;
  }, [onGone]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: BANNER_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && leaving) goneRef.current?.();
    });
    return () => animation.stop();
  }, [leaving, progress]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const translateY = leaving
    ? 0
    : progress.interpolate({ inputRange: [0, 1], outputRange: [-height / 4, 0] });

  return (
    <Animated.View
      onLayout={onLayout}
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[
        styles.cardFrame,
        leaving && [styles.leaving, { top: topSpacing }],
        { opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={styles.card}
        testID={leaving ? undefined : 'in-app-notification-banner'}
      >
        <View style={styles.badge}>
          <MaterialIcons name={bannerIconFor(payload.type)} size={22} color="#0053D4" />
        </View>
        <View style={styles.texts}>
          <VivuText
            text={payload.title}
            style={styles.title}
            maxLines={1}
            overflow="ellipsis"
            testID={leaving ? undefined : 'in-app-notification-title'}
          />
          <VivuText
            text={payload.body}
            style={styles.body}
            maxLines={2}
            overflow="ellipsis"
            testID={leaving ? undefined : 'in-app-notification-body'}
          />
        </View>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          hitSlop={8}
          style={styles.close}
          testID={leaving ? undefined : 'in-app-notification-close'}
        >
          <MaterialIcons name="close" size={20} color="#5B6B7A" />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

/** Nothing without a current notification; otherwise the card of the current one. */
export function InAppNotificationBanner({
  controller,
  onOpen,
  topSpacing,
}: InAppNotificationBannerProps) {
  useObservable(controller);
  const current = controller.current;
  const [leaving, setLeaving] = useState<NotificationPayload | null>(null);
  const shown = useRef<NotificationPayload | null>(current);

  useEffect(() => {
    const previous = shown.current;
    shown.current = current;
    if (previous !== null && previous !== current) setLeaving(previous);
  }, [current]);

  if (current === null && leaving === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.frame, { paddingTop: topSpacing }]}>
      {leaving ? (
        <BannerCard
          key={`leaving-${leaving.deduplicationKey}`}
          payload={leaving}
          topSpacing={topSpacing}
          leaving
          onGone={() => setLeaving(null)}
        />
      ) : null}
      {current ? (
        <BannerCard
          key={current.deduplicationKey}
          payload={current}
          topSpacing={topSpacing}
          leaving={false}
          onOpen={() => onOpen(current)}
          onClose={() => controller.dismiss()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 12 },
  cardFrame: { width: '100%' },
  leaving: { position: 'absolute', left: 12, right: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 6,
    gap: 12,
    elevation: 6,
    boxShadow: '0px 8px 24px rgba(8, 56, 95, 0.18)',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '700', color: '#12263A' },
  body: { fontSize: 13, lineHeight: 18, color: '#5B6B7A', marginTop: 2 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
