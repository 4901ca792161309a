/** The grouped setting tiles of the account tab. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, type ComponentProps, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { ComingSoonBadge } from '@/core/widgets/coming_soon_badge';

/**
 * Draws the setting rows and the cards that hold them. A tile gets its texts, icon and press
 * handler from the caller and keeps no state; a group knows nothing of its tiles beyond their
 * order, which it uses to place the dividers.
 */
export type AccountIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A card holding tiles, with thin dividers between them. */
function AccountGroup({ children, testID }: { children: ReactNode; testID?: string }) {
  // toArray drops null, undefined and booleans, so a tile left out by a condition leaves no stray
  // divider. Tiles wrapped in one Fragment would count as a single child.
  const tiles = Children.toArray(children);
  // The divider goes before each tile except the first, so three tiles get two.
  return (
    <View style={styles.group} testID={testID}>
      {tiles.map((tile, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {tile}
        </Fragment>
      ))}
    </View>
  );
}

export interface AccountTileProps {
  icon: AccountIconName;
  /** Vietnamese source text (or a text already translated). */
  title: string;
  /**
   * Passes through VivuText like the title, but may take two lines.
   */
  subtitle: string;
  onPress: () => void;
  /** Shows the coming-soon badge and draws the tile faded; it stays tappable. */
  comingSoon?: boolean;
  testID?: string;
}

function AccountTile({
  icon,
  title,
  subtitle,
  onPress,
  comingSoon = false,
  testID,
}: AccountTileProps) {
  // The styles add up: a pressed coming-soon tile keeps its opacity of 0.66 and gains the pressed
  // background.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, comingSoon && styles.soon, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.iconTile}>
        <MaterialIcons name={icon} size={22} color="#0053D4" />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <VivuText text={title} style={styles.title} numberOfLines={1} />
          {comingSoon ? (
            <View style={styles.badge}>
              <ComingSoonBadge />
            </View>
          ) : null}
        </View>
        <VivuText text={subtitle} style={styles.subtitle} numberOfLines={2} />
      </View>
      <MaterialIcons name="chevron-right" size={22} color="#94A3B8" />
    </Pressable>
  );
}

/**
 * The divider's left margin of 64 is the tile padding 14, the icon box 38 and the text margin 12
 * added up, so it starts under the titles; change them together. overflow hidden clips the pressed
 * background to the card's rounded corners.
 */
const styles = StyleSheet.create({
  group: {
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    marginTop: 14,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E1EBF1', marginLeft: 64 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  soon: { opacity: 0.66 },
  pressed: { backgroundColor: '#F1F6FA' },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#0053D41C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: '#12263A', flexShrink: 1 },
  badge: { marginLeft: 8 },
  subtitle: { fontSize: 12.5, color: '#64748B', marginTop: 2 },
});

export const _AccountGroup = AccountGroup;
export const _AccountTile = AccountTile;
