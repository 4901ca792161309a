/**
 * The cards of the dashboard below the hero: section titles, the health utilities grid, the
 * latest examination, the two counters, the upcoming appointment with its date tile, and the
 * hospital card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import {
  BRAND_BLUE,
  HospitalLoadingIndicator,
} from '@/core/widgets/hospital_loading_indicator';
import type { ClinicalRecord } from '@/features/records';
import { accentTint } from '@/features/records';
import { dateTileLines, latestExaminationTexts, upcomingCardTexts } from './dashboard_rules';
import {
  HEALTH_UTILITIES,
  type HomeServiceEntry,
  type PriorityMetric,
  serviceRows,
} from './health_utilities';

/**
 * Turns records, counters and callbacks handed in as props into the blocks of the dashboard;
 * nothing here fetches or keeps state. Wording and date formatting come from dashboard_rules, the
 * entries and their rows from health_utilities, and a tap only calls the callback passed down.
 * Card is the common shell of the tappable blocks and IconTile their coloured icon, while the
 * loading box, the utilities grid and the hospital block apply the same card style to a plain
 * View.
 */
const INK = '#12263A';
const MUTED = '#5B6B7A';

/**
 * The row has a minimum height of 32, so a title without an action takes the same space as one
 * whose action is up to 32 high.
 */
function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.sectionTitleRow}>
      <VivuText text={title} style={styles.sectionTitle} />
      {action ?? null}
    </View>
  );
}

/**
 * Picks the element by whether onPress is given: a plain View, or a Pressable announced as a
 * button. Adding or removing onPress on a mounted card changes the element type, so React remounts
 * its children and they lose their state.
 */
function Card({
  onPress,
  children,
  style,
  testID,
}: {
  onPress?: () => void;
  children: ReactNode;
  /**
   * Applied after the base card style, so a key set here overrides the same key there.
   */
  style?: object;
  testID?: string;
}) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * One size drives the whole tile: the corner radius is a third of it and the glyph half. At 52
 * that gives a radius of about 17.3 and a glyph of 26. The colour is used twice, as it is for the
 * glyph and through accentTint for the background.
 */
function IconTile({
  icon,
  color,
  size = 46,
}: {
  icon: HomeServiceEntry['icon'];
  color: string;
  size?: number;
}) {
  return (
    <View
      style={[
        styles.iconTile,
        { width: size, height: size, borderRadius: size / 3, backgroundColor: accentTint(color) },
      ]}
    >
      <MaterialIcons name={icon} size={size / 2} color={color} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Health utilities

function HomeService({ entry, onPress }: { entry: HomeServiceEntry; onPress: () => void }) {
  // The label also forms the testID, so rewording an entry changes the id that tests look up. Each
  // service has flex 1, which splits a row evenly between its entries.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.service, pressed && styles.pressed]}
      testID={`dashboard-service-${entry.label}`}
    >
      <IconTile icon={entry.icon} color={entry.color} size={52} />
      <VivuText
        text={entry.label}
        style={styles.serviceLabel}
        textAlign="center"
        numberOfLines={2}
      />
    </Pressable>
  );
}

/**
 * Hands the whole entry to onSelect and doesn't look at its action, so the caller has to tell a
 * list from a coming-soon entry.
 */
function HealthUtilities({ onSelect }: { onSelect: (entry: HomeServiceEntry) => void }) {
  // The eight entries become two rows of four. The row index is a sound key because the list is
  // frozen and never reordered; inside a row the label is the key, so labels there must differ. A
  // last row with only two entries would stretch each to half the width, as nothing pads it.
  return (
    <View>
      <SectionTitle title="Tiện ích sức khỏe" />
      <View style={[styles.card, styles.grid]}>
        {serviceRows(HEALTH_UTILITIES).map((row, index) => (
          <View key={index} style={styles.gridRow}>
            {row.map((entry) => (
              <HomeService key={entry.label} entry={entry} onPress={() => onSelect(entry)} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Latest examination and counters

function LatestExaminationCard({
  examination,
  onPress,
}: {
  /**
   * Must be a record, not null; latestExaminationOf returns null when the dashboard body holds
   * none, so check that before rendering this card.
   */
  examination: ClinicalRecord;
  onPress: () => void;
}) {
  // The title falls back to a fixed text when there is no diagnosis, but the line is empty when
  // date, department and clinician are all missing. The second text is then left out, so its top
  // margin leaves no gap.
  const texts = latestExaminationTexts(examination);
  return (
    <Card onPress={onPress} style={styles.row} testID="dashboard-latest-examination">
      <IconTile icon="history" color={BRAND_BLUE} />
      <View style={styles.texts}>
        <VivuText text="Lần khám gần nhất" style={styles.kicker} />
        <VivuText text={texts.title} style={styles.cardTitle} numberOfLines={2} />
        {texts.line.length > 0 ? (
          <VivuText text={texts.line} style={styles.cardText} numberOfLines={2} />
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#94A3B8" />
    </Card>
  );
}

/**
 * Shows the count in the metric's own colour, and a count of 0 is drawn as "0". The metric's
 * definition isn't read here, so opening the matching list is up to onPress. With flex 1, two of
 * these in one row share its width equally.
 */
function PriorityMetricCard({
  metric,
  count,
  onPress,
  testID,
}: {
  metric: PriorityMetric;
  count: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Card onPress={onPress} style={styles.metric} testID={testID}>
      <View style={styles.metricTop}>
        <IconTile icon={metric.icon} color={metric.color} size={40} />
        <MaterialIcons name="chevron-right" size={22} color="#94A3B8" />
      </View>
      <VivuText text={String(count)} style={[styles.metricCount, { color: metric.color }]} />
      <VivuText text={metric.label} style={styles.metricLabel} numberOfLines={2} />
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Upcoming appointment

/** A 64 × 72 tile with the day over the month, or "--" over a label. */
function DateTile({ large, small }: { large: string; small: string }) {
  // Draws both texts as given, each cut to one line to fit the fixed tile. UpcomingCard translates
  // the small line before passing it in.
  return (
    <View style={styles.dateTile} testID="dashboard-date-tile">
      <VivuText text={large} style={styles.dateLarge} numberOfLines={1} />
      <VivuText text={small} style={styles.dateSmall} numberOfLines={1} textAlign="center" />
    </View>
  );
}

/**
 * Chooses between three states in a fixed order: loading, no appointment, appointment. Loading is
 * tested first, so an appointment passed along with it stays hidden until loading ends.
 */
function UpcomingCard({
  loading,
  appointment,
  onPress,
}: {
  loading: boolean;
  appointment: ClinicalRecord | null;
  onPress: () => void;
}) {
  const { sourceText } = useTr();
  // A plain View without onPress, so the box can't be tapped while loading. Its fixed height of
  // 120 keeps room for the card that follows.
  if (loading) {
    return (
      <View style={[styles.card, styles.upcomingLoading]} testID="dashboard-upcoming-loading">
        <HospitalLoadingIndicator size={48} />
      </View>
    );
  }
  // The empty card still calls onPress, though it draws no chevron. Its tile label differs from
  // the one dateTileLines gives for an appointment whose date can't be read, so the two cases can
  // be told apart on screen.
  if (!appointment) {
    return (
      <Card onPress={onPress} style={styles.row} testID="dashboard-upcoming-empty">
        <DateTile large="--" small={sourceText('CHƯA CÓ')} />
        <View style={styles.texts}>
          <VivuText text="Chưa có lịch hẹn sắp tới" style={styles.cardTitle} />
          <VivuText
            text="Lịch tái khám do bệnh viện tạo sẽ hiển thị tại đây."
            style={styles.cardText}
          />
        </View>
      </Card>
    );
  }
  // For 5 March in local time this gives "05" over the translated, upper-cased month word and 3. A
  // missing or unreadable date gives "--" over a label instead of failing, so the card is shown
  // either way.
  const tile = dateTileLines(appointment.scheduledAt, sourceText);
  // The title is the clinician; the text is the diagnosis, or the instructions when the diagnosis
  // is blank. Each has a fixed fallback, so neither line is empty for lack of data.
  const texts = upcomingCardTexts(appointment);
  return (
    <Card onPress={onPress} style={styles.row} testID="dashboard-upcoming">
      <DateTile large={tile.large} small={tile.small} />
      <View style={styles.texts}>
        <VivuText text={texts.title} style={styles.cardTitle} numberOfLines={1} />
        <VivuText text={texts.text} style={styles.cardText} numberOfLines={2} />
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#94A3B8" />
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Hospital

function HospitalCard() {
  // Fixed content with no onPress, hence a plain View and no chevron.
  return (
    <View style={[styles.card, styles.row]} testID="dashboard-hospital">
      <IconTile icon="local-hospital" color="#0F8A73" />
      <View style={styles.texts}>
        <VivuText text="ORVIMED Hospital" style={styles.cardTitle} />
        <VivuText text="Đồng hành cùng sức khỏe của bạn" style={styles.cardText} />
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so the colour constants it uses must be declared above it. The
 * components above may refer to it because they read it only while rendering. In the texts style,
 * flex 1 with minWidth 0 lets long text shrink and wrap instead of pushing the chevron out of the
 * row.
 */
const styles = StyleSheet.create({
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 10,
    minHeight: 32,
  },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: INK },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  iconTile: { alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 6, gap: 14 },
  gridRow: { flexDirection: 'row' },
  service: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  serviceLabel: { fontSize: 12, fontWeight: '600', color: INK, marginTop: 7, lineHeight: 15 },
  kicker: { fontSize: 12, fontWeight: '700', color: BRAND_BLUE, marginBottom: 2 },
  cardTitle: { fontSize: 15.5, fontWeight: '800', color: INK },
  cardText: { fontSize: 13, color: MUTED, marginTop: 3, lineHeight: 18 },
  metric: { flex: 1 },
  metricTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  metricCount: { fontSize: 28, fontWeight: '800', marginTop: 10 },
  metricLabel: { fontSize: 13, fontWeight: '600', color: INK, marginTop: 2 },
  dateTile: {
    width: 64,
    height: 72,
    borderRadius: 18,
    backgroundColor: '#E8F0FE',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  dateLarge: { fontSize: 24, fontWeight: '800', color: BRAND_BLUE },
  dateSmall: { fontSize: 9.5, fontWeight: '800', color: BRAND_BLUE, letterSpacing: 0.3 },
  upcomingLoading: { height: 120, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The underscored names are aliases of the same functions used inside this module, so both refer
 * to one component type.
 */
export const _SectionTitle = SectionTitle;
export const _HomeService = HomeService;
export const _HealthUtilities = HealthUtilities;
export const _LatestExaminationCard = LatestExaminationCard;
export const _PriorityMetricCard = PriorityMetricCard;
export const _DateTile = DateTile;
export const _UpcomingCard = UpcomingCard;
export const _HospitalCard = HospitalCard;
