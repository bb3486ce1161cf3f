// The student detail's grades per subject: one tab per subject with its
// average, each page the subject's summary and its grades by term.

import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Route, TabBar, TabView } from 'react-native-tab-view';

import { FitText } from '../../components/fit_text';
import { fixedDecimals } from '../../core/text_form';
import type { Matpel } from '../../services/records/detail_siswa';
import { brand, colors } from '../../theme';
import { DetailSiswaSectionCard, DetailSiswaTitleRow } from './detail_siswa_section_card';
import { rowBackground, tableStyles } from './detail_siswa_styles';
import { DetailSiswaTableBox } from './detail_siswa_table';

/**
 * Turns the grades recorded per subject into a card with one tab and one page for each subject.
 * The card builds a route for each record and, under the same key, the options for its tab; when
 * the tab view asks for a page, the number in the route's key leads back to the record. The
 * selected tab is the only state kept here. Tab badges, grade pills and status words all take
 * their colour from one set of limits, so equal values look alike wherever they stand.
 */
const tones = colors.detailSiswa;

interface Band {
  label: string;
  color: string;
}

/**
 * The words fill the table's Status column. The colours serve for those words, behind the grade
 * pill and behind the average in the tab.
 */
const BANDS = {
  sangatBaik: { label: 'Sangat Baik', color: tones.gradeSangatBaik },
  baik: { label: 'Baik', color: tones.gradeBaik },
  cukup: { label: 'Cukup', color: tones.gradeCukup },
  perlu: { label: 'Perlu Perbaikan', color: tones.gradePerluPerbaikan },
} as const;

/** The band of a grade or an average, from its unrounded value. */
function gradeBand(v: number): Band {
  // Tested from the highest limit down, so the first match decides and a limit belongs to the
  // better band: 85 is Sangat Baik, while 84.6 fails here and gets Baik, whatever the pill's
  // rounding shows.
  if (v >= 85) return BANDS.sangatBaik;
  if (v >= 75) return BANDS.baik;
  if (v >= 65) return BANDS.cukup;
  // Takes everything below 65, and NaN as well, because every comparison with NaN is false.
  return BANDS.perlu;
}

/**
 * The value comes as finished text, so the caller settles decimals and what a missing figure
 * reads. The colour goes to the value alone; the label stays muted.
 */
function StatItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.statItem} testID={'stat-item-' + label}>
      <FitText fit="words" style={styles.statItemLabel}>
        {label}
      </FitText>
      {/* Whole at any font size ("84.80", not "84.8"): shrunk to its quarter of the box. */}
      <FitText fit="line" style={[styles.statItemValue, { color }]} minimumFontScale={0.3}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * The key carries the subject's position and not its name, so two subjects with the same name
 * still get separate tabs and pages.
 */
interface SubjectRoute extends Route {
  key: string;
  title: string;
}

/**
 * The pages fill the height they are given and scroll inside it. The page around them is itself a
 * vertical scroll view and sets no height to fill, so the pager needs a fixed one.
 */
const PAGE_HEIGHT = 380;
/** The least width at which the four columns' words can be read. */
const TABLE_MIN_WIDTH = 180;

/**
 * Takes the four figures from the record's statistics and does not work them out from the rows
 * below. The index serves only the test ids. The page scrolls within the detail page's own scroll
 * view, which on Android needs nested scrolling switched on.
 */
function SubjectPage({ matpel, index }: { matpel: Matpel; index: number }) {
  const { stats } = matpel;
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.subjectPage}
      contentContainerStyle={styles.subjectPageContent}
      testID={'nilai-page-' + index}
    >
      <View style={styles.summaryBox}>
        <StatItem
          label="Rata-rata"
          value={stats.rataRata === undefined ? '0' : fixedDecimals(stats.rataRata, 2)}
          color={tones.subjectAverage}
        />
        <StatItem label="Min" value={stats.min} color={tones.subjectMin} />
        <StatItem label="Max" value={stats.max} color={tones.subjectMax} />
        <StatItem label="Total Data" value={stats.count} color={tones.subjectCount} />
      </View>
      <DetailSiswaTableBox minWidth={TABLE_MIN_WIDTH} style={tableStyles.table}>
        <View style={[tableStyles.tableRow, tableStyles.tableHead]}>
          <FitText fit="words" style={[tableStyles.headCell, styles.wide]}>
            Tahun Ajaran
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, styles.narrow]}>
            Semester
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, styles.narrow]}>
            Nilai
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, styles.wide]}>
            Status
          </FitText>
        </View>
        {matpel.nilai.map((entry, i) => {
          const v = entry.nilaiPengetahuan;
          // The band is chosen from the raw number before the pill formats it, and then colours
          // both the pill and the status word of this row.
          const band = gradeBand(v);
          return (
            <View key={i} style={[tableStyles.tableRow, { backgroundColor: rowBackground(i) }]} testID={`nilai-row-${index}-${i}`}>
              <FitText fit="words" style={[tableStyles.cell, styles.wide]}>
                {entry.ta}
              </FitText>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.narrow]}>
                {entry.semester}
              </FitText>
              <View style={[tableStyles.cellBox, styles.narrow]}>
                <View style={[styles.gradePill, { backgroundColor: band.color }]} testID="grade-pill">
                  <FitText fit="line" style={styles.gradePillText}>
                    {fixedDecimals(v, 0)}
                  </FitText>
                </View>
              </View>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.bandLabel, styles.wide, { color: band.color }]}>
                {band.label}
              </FitText>
            </View>
          );
        })}
      </DetailSiswaTableBox>
    </ScrollView>
  );
}

export function DetailSiswaNilaiCard({ nilaiPerMatpel }: { nilaiPerMatpel: Matpel[] }) {
  // Both hooks stand before the empty check, so they run in the same order on every render. While
  // the screen loads, it draws its indicator in place of this card, so after a reload the
  // selection starts again at the first subject.
  const [index, setIndex] = useState(0);
  // Gives the tab view a width to start from before it has measured itself: the window less 64,
  // which equals the 16 of padding on both sides of the page and of the card. A window of 360
  // gives 296, and one under 64 is held at 0.
  const { width } = useWindowDimensions();
  if (nilaiPerMatpel.length === 0) return null;

  const routes: SubjectRoute[] = nilaiPerMatpel.map((matpel, i) => ({ key: 's' + i, title: matpel.nama }));
  // Up to three subjects share the bar's width equally; from the fourth on, each tab is as wide as
  // its content and the bar scrolls. The tab style and the name's style must follow the same
  // switch.
  const scrolling = nilaiPerMatpel.length > 3;
  // The tab view looks these options up by route key, so the entries must use the very keys of the
  // routes above.
  const options = Object.fromEntries(
    routes.map((route, i) => {
      // A subject without an average counts as 0 here, so its badge takes the colour of the lowest
      // band. The subject's page writes "0" in the same case.
      const average = nilaiPerMatpel[i].stats.rataRata ?? 0;
      const badge = fixedDecimals(average, 1);
      // Judged on the unrounded average: 74.96 takes the colour of Cukup, whatever the badge's
      // single decimal reads.
      const band = gradeBand(average);
      return [
        route.key,
        {
          // The spoken name starts with what the tab shows (the subject, then its average).
          accessibilityLabel: `${route.title}, ${badge} rata-rata`,
          testID: 'tab-' + route.key,
          // The tab bar passes in its active or inactive colour, which goes to the name only; the
          // badge keeps its band's colour whether the tab is selected or not.
          label: ({ color }: { color: string }) => (
            <View style={styles.tabLabel}>
              <Text
                style={[styles.tabText, { color }, scrolling ? styles.tabTextScrolling : styles.tabTextFixed]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {route.title}
              </Text>
              <View style={[styles.tabBadge, { backgroundColor: band.color }]} testID={'tab-badge-' + route.key}>
                <Text style={styles.tabBadgeText}>{badge}</Text>
              </View>
            </View>
          ),
        },
      ];
    }),
  );

  return (
    <DetailSiswaSectionCard testID="section-nilai">
      <DetailSiswaTitleRow icon="menu-book" color={brand.primary} title="Data Nilai per Mata Pelajaran" />
      <View style={styles.pages}>
        <TabView<SubjectRoute>
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          initialLayout={{ width: Math.max(0, width - 64) }}
          options={options}
          renderScene={({ route }) => {
            // Undoes the key made for the route: "s12" loses its first character and gives 12. A
            // change to the key's form has to be made in both places.
            const i = Number(route.key.slice(1));
            return <SubjectPage matpel={nilaiPerMatpel[i]} index={i} />;
          }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled={scrolling}
              testID={scrolling ? 'tabbar-scrolling' : 'tabbar-fixed'}
              style={styles.tabBar}
              tabStyle={scrolling ? styles.tabScrolling : styles.tabFixed}
              indicatorStyle={styles.tabIndicator}
              activeColor={brand.primary}
              inactiveColor={colors.text.muted}
              pressColor={tones.tabPress}
            />
          )}
        />
      </View>
    </DetailSiswaSectionCard>
  );
}

/**
 * Header and body cells must use the same shares, or the columns no longer line up. At the table's
 * least width of 180, the borders, the row's padding and its three gaps leave 154 for six shares:
 * about 51 for a wide column and 26 for a narrow one.
 */
const styles = StyleSheet.create({
  pages: { height: PAGE_HEIGHT },
  tabBar: { backgroundColor: tones.tabBar, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: colors.divider },
  tabIndicator: { backgroundColor: brand.primary },
  tabScrolling: { width: 'auto', paddingHorizontal: 12 },
  // A fixed tab's label takes the tab's width (the tab bar's own wrapper would
  // size it to its content and let a long name run under the badge); the
  // name gives way with an ellipsis, the badge stays whole.
  tabFixed: { alignItems: 'stretch', paddingHorizontal: 6 },
  tabLabel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 0 },
  tabText: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  // Without a least width of 0 a long word would keep the name from shrinking.
  tabTextFixed: { textAlign: 'center', minWidth: 0 },
  tabTextScrolling: { maxWidth: 140 },
  tabBadge: { borderRadius: 8, paddingHorizontal: 5, paddingVertical: 1, flexShrink: 0 },
  tabBadgeText: { color: tones.onTile, fontSize: 10, fontWeight: 'bold' },
  subjectPage: { flex: 1 },
  subjectPageContent: { paddingTop: 12, paddingBottom: 8 },
  summaryBox: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: tones.subjectSummaryBox,
    borderRadius: 10,
    paddingVertical: 12,
    marginBottom: 12,
  },
  statItem: { alignItems: 'center', flex: 1, paddingHorizontal: 2 },
  statItemLabel: { fontSize: 12, color: colors.text.muted, textAlign: 'center' },
  statItemValue: { fontSize: 18, fontWeight: 'bold', marginTop: 2, textAlign: 'center' },
  // The table's columns: Tahun Ajaran and Status take two shares each, Semester and Nilai one.
  wide: { flex: 2 },
  narrow: { flex: 1 },
  gradePill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, minWidth: 36, maxWidth: '100%', alignItems: 'center' },
  gradePillText: { color: tones.onTile, fontSize: 12, fontWeight: 'bold' },
  bandLabel: { fontWeight: 'bold' },
});
