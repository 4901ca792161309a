/**
 * The banner that slides in at the top of every screen when a push message arrives in the
 * foreground. It follows the in-app notification controller; a tap opens the notification.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import { bannerDragOffset, bannerSwipeDismisses, isBannerDrag } from './banner_swipe';
import type { InAppNotificationController } from './in_app_notification_controller';
import { NotificationType, type NotificationPayload } from './notification_payload';

/**
 * Two card instances share the work of one banner. The exported component reads the current
 * payload from the controller and renders it as a live card; when that payload changes or goes
 * away, an effect hands the previous one to a second, inert card that fades out and then clears
 * itself. Each card runs its own fade and its own drag. A card that was swiped off skips the fade,
 * because its payload is recorded before the controller is told to dismiss. The controller owns
 * the current payload, while the fading copy lives only in component state.
 */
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

/**
 * The two render sites fill this differently: the live card gets `onOpen`, `onClose` and
 * `onSwiped`, the fading one only `onGone`. Hence the optional callbacks.
 */
interface CardProps {
  payload: NotificationPayload;
  topSpacing: number;
  /**
   * Constant for the life of a mounted card, because the live and the fading card are separate
   * elements with different keys.
   */
  leaving: boolean;
  onOpen?: () => void;
  onClose?: () => void;
  /** The patient swiped the card away: it has left the screen and needs no fade. */
  onSwiped?: () => void;
  onGone?: () => void;
}

function BannerCard({
  payload,
  topSpacing,
  leaving,
  onOpen,
  onClose,
  onSwiped,
  onGone,
}: CardProps) {
  const { tr } = useTr();
  // Created once per mounted card. A leaving card starts at 1, fully visible, so it fades from
  // where the live card stood; a new card starts at 0 and fades in.
  const [progress] = useState(() => new Animated.Value(leaving ? 1 : 0));
  // Stays 0 until the first layout, so the slide-in has no offset until the card has been
  // measured.
  const [height, setHeight] = useState(0);
  // The callbacks arrive as new inline functions on each parent render. Reading them through refs
  // keeps them out of the dependency lists below, so a render neither restarts the fade nor
  // rebuilds the responder, and the latest callback is still the one called.
  const goneRef = useRef(onGone);
  const swipedRef = useRef(onSwiped);
  useEffect(() => {
    goneRef.current = onGone;
    swipedRef.current = onSwiped;
  }, [onGone, onSwiped]);

  // The card follows a drag; pushed up or aside far enough it flies off and is dismissed, so
  // it never has to cover the buttons under it for its full seven seconds.
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const swipe = useMemo(() => {
    const springBack = () =>
      Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
    return PanResponder.create({
      // The capture phase takes the touch from the two buttons inside the card once it has moved
      // past the slop. Until then the buttons keep it, so a small wobble still counts as a press.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => !leaving && isBannerDrag(gesture),
      // Downward travel is cut to 0: a move of dx 12, dy 30 places the card at x 12, y 0.
      onPanResponderMove: (_event, gesture) => drag.setValue(bannerDragOffset(gesture)),
      onPanResponderRelease: (_event, gesture) => {
        if (!bannerSwipeDismisses(gesture)) {
          springBack();
          return;
        }
        // The longer axis picks the exit, and a tie goes up. With height 70 and top spacing 50, a
        // release at dx 5, dy -30 flies to y -160; a release at dx -95, dy -10 flies to x -600, y
        // -10.
        const up = Math.abs(gesture.dy) >= Math.abs(gesture.dx);
        const away = up
          ? { x: gesture.dx, y: -(height + topSpacing + 40) }
          : { x: Math.sign(gesture.dx) * 600, y: Math.min(0, gesture.dy) };
        // The callback runs after the flight, so the controller is dismissed only once the card is
        // out of view. Dismissing first would unmount the card in the middle of its movement.
        Animated.timing(drag, {
          toValue: away,
          duration: 160,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }).start(() => swipedRef.current?.());
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, height, leaving, topSpacing]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: BANNER_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // `finished` is false when the cleanup stops the animation, so an unmounted or interrupted
      // card doesn't report itself gone and clear a payload that has taken its place.
      if (finished && leaving) goneRef.current?.();
    });
    return () => animation.stop();
  }, [leaving, progress]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // A leaving card fades in place. An arriving one slides down a quarter of its height: at height
  // 72 it starts at -18, is at -9 when progress is 0.5 and ends at 0.
  const translateY = leaving
    ? 0
    : progress.interpolate({ inputRange: [0, 1], outputRange: [-height / 4, 0] });

  // The card is a row of two buttons side by side, never one inside the other: the
  // notification itself, which opens it, and the close button.
  return (
    <Animated.View
      onLayout={onLayout}
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[
        styles.cardFrame,
        leaving && [styles.leaving, { top: topSpacing }],
        {
          opacity: progress,
          transform: [{ translateY }, { translateX: drag.x }, { translateY: drag.y }],
        },
      ]}
      {...swipe.panHandlers}
    >
      <View style={styles.card}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          style={styles.open}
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
        </Pressable>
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
      </View>
    </Animated.View>
  );
}

/** Nothing without a current notification; otherwise the card of the current one. */
export function InAppNotificationBanner({
  controller,
  onOpen,
  topSpacing,
}: InAppNotificationBannerProps) {
  // The result is not used: the subscription is there to render again when the controller
  // notifies, and the payload is then read from the controller itself.
  useObservable(controller);
  const current = controller.current;
  const [leaving, setLeaving] = useState<NotificationPayload | null>(null);
  // Holds the payload of the previous effect run. Starting it at the current one makes the first
  // run see no change, so mounting starts no fade-out.
  const shown = useRef<NotificationPayload | null>(current);

  // A card swiped away has already left the screen: it does not fade out again.
  const swiped = useRef<NotificationPayload | null>(null);

  // Payloads are compared by identity. Going from A to B, or from A to null, puts A into
  // `leaving`; going from null to A leaves it alone, as does the removal of a payload that was
  // just swiped away.
  useEffect(() => {
    const previous = shown.current;
    shown.current = current;
    if (previous !== null && previous !== current && previous !== swiped.current) {
      setLeaving(previous);
    }
  }, [current]);

  // With no current payload the frame must still render while a card is leaving, or the fade-out
  // would be cut off.
  if (current === null && leaving === null) return null;
  // `box-none` lets touches beside the card reach the screen below. The leaving card comes first
  // and is positioned absolutely, so a new card takes its normal place and is drawn over it.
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
          onSwiped={() => {
            // Must be set before `dismiss()`, whose notification leads to the effect that checks
            // it; otherwise the card would reappear and fade.
            swiped.current = current;
            // A newer payload may have arrived during the 160 ms flight. Without this check the
            // swipe of the old card would hide the new one.
            if (controller.current === current) controller.dismiss();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `leaving` repeats the 12-point side margins of `frame`, and the card adds `topSpacing` itself,
 * because an absolutely positioned view with insets ignores its parent's padding.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 12 },
  cardFrame: { width: '100%' },
  leaving: { position: 'absolute', left: 12, right: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingRight: 6,
    elevation: 6,
    boxShadow: '0px 8px 24px rgba(8, 56, 95, 0.18)',
  },
  open: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 6,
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
