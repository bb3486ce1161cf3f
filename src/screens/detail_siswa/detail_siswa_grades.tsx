// The student detail's grades per subject: one tab per subject with its
// average, each page the subject's summary and its grades by term.

import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Route, TabBar, TabView } from 'react-native-tab-view';

import { FitText } from '../../components/fit_text';
import { getObject, isJsonObject, type JsonObject, type JsonValue, member } from '../../core/json';
import { fixedDecimals } from '../../core/text_form';
import { argb, brand } from '../../theme';
import { numeric, SectionCard, shown, TitleRow } from './detail_siswa_section_card';
import { GREY_TEXT, STRIPE, tableStyles } from './detail_siswa_styles';
import { TableBox } from './detail_siswa_table';

export interface Band {
  label: string;
  color: string;
}

const BANDS = {
  sangatBaik: { label: 'Sangat Baik', color: argb(0xff10b981) },
  baik: { label: 'Baik', color: argb(0xff2196f3) },
  cukup: { label: 'Cukup', color: argb(0xffff9800) },
  perlu: { label: 'Perlu Perbaikan', color: argb(0xfff44336) },
} as const;

/** The band of a grade or an average, from its unrounded value. */
export function gradeBand(v: number): Band {
  if (v >= 85) return BANDS.sangatBaik;
  if (v >= 75) return BANDS.baik;
  if (v >= 65) return BANDS.cukup;
  return BANDS.perlu;
}

export function _buildStatItem(label: string, value: string, color: string) {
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

interface SubjectRoute extends Route {
  key: string;
  title: string;
}

const PAGE_HEIGHT = 380;
/** The least width at which the four columns' words can be read. */
const TABLE_MIN_WIDTH = 180;

function SubjectPage({ grades, stats, index }: { grades: JsonValue | undefined; stats: JsonObject; index: number }) {
  const rata = member(stats, 'rata_rata');
  const entries = Array.isArray(grades) ? grades.map((g) => (isJsonObject(g) ? g : new Map<string, JsonValue>())) : [];
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.subjectPage}
      contentContainerStyle={styles.subjectPageContent}
      testID={'nilai-page-' + index}
    >
      <View style={styles.summaryBox}>
        {_buildStatItem('Rata-rata', rata === undefined || rata === null ? '0' : fixedDecimals(numeric(rata), 2), argb(0xff2196f3))}
        {_buildStatItem('Min', shown(member(stats, 'min'), '0'), argb(0xffff9800))}
        {_buildStatItem('Max', shown(member(stats, 'max'), '0'), argb(0xff4caf50))}
        {_buildStatItem('Total Data', shown(member(stats, 'count'), '0'), argb(0xff9c27b0))}
      </View>
      <TableBox minWidth={TABLE_MIN_WIDTH} style={tableStyles.table}>
        <View style={[tableStyles.tableRow, tableStyles.tableHead]}>
          <FitText fit="words" style={[tableStyles.headCell, { flex: 2 }]}>
            Tahun Ajaran
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, { flex: 1 }]}>
            Semester
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, { flex: 1 }]}>
            Nilai
          </FitText>
          <FitText fit="words" style={[tableStyles.headCell, tableStyles.center, { flex: 2 }]}>
            Status
          </FitText>
        </View>
        {entries.map((entry, i) => {
          const v = numeric(member(entry, 'nilai_pengetahuan'));
          const band = gradeBand(v);
          return (
            <View
              key={i}
              style={[tableStyles.tableRow, { backgroundColor: i % 2 === 0 ? '#FFFFFF' : STRIPE }]}
              testID={`nilai-row-${index}-${i}`}
            >
              <FitText fit="words" style={[tableStyles.cell, { flex: 2 }]}>
                {shown(member(entry, 'ta'), '-')}
              </FitText>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, { flex: 1 }]}>
                {shown(member(entry, 'semester'), '-')}
              </FitText>
              <View style={[tableStyles.cellBox, { flex: 1 }]}>
                <View style={[styles.gradePill, { backgroundColor: band.color }]} testID="grade-pill">
                  <FitText fit="line" style={styles.gradePillText}>
                    {fixedDecimals(v, 0)}
                  </FitText>
                </View>
              </View>
              <FitText fit="words" style={[tableStyles.cell, tableStyles.center, styles.bandLabel, { flex: 2, color: band.color }]}>
                {band.label}
              </FitText>
            </View>
          );
        })}
      </TableBox>
    </ScrollView>
  );
}

export function NilaiPerMatpelCard({ data }: { data: JsonObject }) {
  const perMatpel = getObject(data, 'nilai_per_matpel');
  const statsPerMatpel = getObject(data, 'nilai_stats_per_matpel');
  const subjects = [...perMatpel.keys()];
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  if (subjects.length === 0) return null;

  const routes: SubjectRoute[] = subjects.map((title, i) => ({ key: 's' + i, title }));
  const scrolling = subjects.length > 3;
  const statsOf = (subject: string) => getObject(statsPerMatpel, subject);
  const options = Object.fromEntries(
    routes.map((route) => {
      const average = numeric(member(statsOf(route.title), 'rata_rata'));
      const badge = fixedDecimals(average, 1);
      const band = gradeBand(average);
      return [
        route.key,
        {
          // The spoken name starts with what the tab shows (the subject, then its average).
          accessibilityLabel: `${route.title}, ${badge} rata-rata`,
          testID: 'tab-' + route.key,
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
    <SectionCard testID="section-nilai">
      <TitleRow icon="menu-book" color={brand.primary} title="Data Nilai per Mata Pelajaran" />
      <View style={{ height: PAGE_HEIGHT }}>
        <TabView<SubjectRoute>
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          initialLayout={{ width: Math.max(0, width - 64) }}
          options={options}
          renderScene={({ route }) => {
            const i = Number(route.key.slice(1));
            return <SubjectPage grades={member(perMatpel, route.title)} stats={statsOf(route.title)} index={i} />;
          }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled={scrolling}
              testID={scrolling ? 'tabbar-scrolling' : 'tabbar-fixed'}
              style={styles.tabBar}
              tabStyle={scrolling ? styles.tabScrolling : styles.tabFixed}
              indicatorStyle={{ backgroundColor: brand.primary }}
              activeColor={brand.primary}
              inactiveColor={GREY_TEXT}
              pressColor="rgba(102, 126, 234, 0.15)"
            />
          )}
        />
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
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
  tabBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  subjectPage: { flex: 1 },
  subjectPageContent: { paddingTop: 12, paddingBottom: 8 },
  summaryBox: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#F3F5FE',
    borderRadius: 10,
    paddingVertical: 12,
    marginBottom: 12,
  },
  statItem: { alignItems: 'center', flex: 1, paddingHorizontal: 2 },
  statItemLabel: { fontSize: 12, color: GREY_TEXT, textAlign: 'center' },
  statItemValue: { fontSize: 18, fontWeight: 'bold', marginTop: 2, textAlign: 'center' },
  gradePill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, minWidth: 36, maxWidth: '100%', alignItems: 'center' },
  gradePillText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  bandLabel: { fontWeight: 'bold' },
});
