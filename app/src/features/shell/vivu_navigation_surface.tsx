/*
 * Draws the app's bottom tab bar as a floating panel and reports presses on it. It holds no
 * selection of its own: the parent passes the selected index in, each item is drawn from it, and a
 * press goes back out through the callback, so the highlight moves only once the parent passes a
 * new index. Accessibility settings choose between two looks for the panel, while the row of items
 * stays the same in both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { memo, useContext, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useReduceMotion } from '@/core/design/use_reduce_motion';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { HomeTabDefinition } from './home_tabs';
import { useHighContrast } from './use_high_contrast';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface VivuNavigationSurfaceProps {
  tabs: readonly HomeTabDefinition[];
  /**
   * Position in `tabs`, counted from 0; a value outside the array leaves every item unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const SELECTED = '#0053D4';
/** Full intensity: a Gaussian blur of 20 px standard deviation in both directions. */
const NAVIGATION_BLUR_INTENSITY = 100;
const UNSELECTED = '#5B6B7A';

/**
 * The floating navigation panel: rounded, 8 logical pixels off the left, right and bottom edges
 * of the safe area, translucent white over a blur; opaque and without blur when high contrast is
 * on or motion is reduced.
 */
export function VivuNavigationSurface({
  tabs,
  selectedIndex,
  onSelect,
}: VivuNavigationSurfaceProps) {
  const { tr } = useTr();
  // Read from the context directly, so a missing provider gives null and the insets count as 0
  // instead of throwing. A bottom inset of 34 gives 42 of padding, no provider gives 8.
  const insets = useContext(SafeAreaInsetsContext);
  const reduceMotion = useReduceMotion();
  const highContrast = useHighContrast();
  // Either setting is enough. The panel style has no background of its own, so when the blur and
  // the white layer are left out, `styles.opaque` has to take their place.
  const plain = reduceMotion || highContrast;

  return (
    <View
      style={[
        styles.outer,
        {
          paddingLeft: (insets?.left ?? 0) + 8,
          paddingRight: (insets?.right ?? 0) + 8,
          paddingBottom: (insets?.bottom ?? 0) + 8,
        },
      ]}
    >
      <View testID="vivu-navigation-surface" style={[styles.panel, plain ? styles.opaque : null]}>
        {plain ? null : (
          <>
            {/* The blur takes what lies behind the panel; the 95 % white is painted over it. */}
            <BlurView
              testID="vivu-navigation-blur"
              intensity={NAVIGATION_BLUR_INTENSITY}
              tint="default"
              style={StyleSheet.absoluteFill}
            />
            <View style={[StyleSheet.absoluteFill, styles.translucent]} />
          </>
        )}
        <View style={styles.bar} role="tablist" accessibilityRole="tablist">
          {tabs.map((tab, index) => (
            <NavigationItem
              key={tab.key}
              tab={tab}
              index={index}
              label={tr(tab.labelKey)}
              selected={index === selectedIndex}
              onSelect={onSelect}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** One destination; a tab switch redraws only the two whose selection changes. */
const NavigationItem = memo(function NavigationItem({
  tab,
  index,
  label,
  selected,
  onSelect,
}: {
  tab: HomeTabDefinition;
  index: number;
  /**
   * Already translated by the parent, so the memo compares plain text and a language change
   * redraws the items whose wording differs.
   */
  label: string;
  selected: boolean;
  /**
   * Must keep its identity between renders: a new function each time would defeat the memo and
   * redraw the whole row.
   */
  onSelect: (index: number) => void;
}) {
  // The index is bound to the press here, inside the item, so the parent can hand the same
  // `onSelect` to all of them. Pressing the selected tab calls it too.
  return (
    <Pressable
      testID={`home-tab-${tab.key}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onSelect(index)}
      style={styles.destination}
    >
      <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
        <MaterialCommunityIcons
          name={(selected ? tab.selectedIcon : tab.icon) as IconName}
          size={22}
          color={selected ? SELECTED : UNSELECTED}
        />
      </View>
      <VivuText
        text={label}
        numberOfLines={1}
        style={[styles.label, selected ? styles.labelOn : null]}
      />
    </Pressable>
  );
});

/** The shell's navigation surface under its module-private name. */
export const _VivuNavigationSurface = VivuNavigationSurface;

/**
 * `overflow: 'hidden'` on the panel clips the blur and the white layer to the rounded corners. The
 * bar is at least 68 high: 56 for a destination plus 6 of padding above and below.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: 'transparent' },
  panel: {
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E1EBF1',
    boxShadow: '0px 6px 18px rgba(18, 38, 58, 0.12)',
  },
  translucent: { backgroundColor: 'rgba(255, 255, 255, 0.95)' },
  opaque: { backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: 4 },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  indicator: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 16 },
  indicatorOn: { backgroundColor: '#E3F2FD' },
  label: { marginTop: 2, fontSize: 11, fontWeight: '500', color: UNSELECTED },
  labelOn: { color: SELECTED, fontWeight: '700' },
});
