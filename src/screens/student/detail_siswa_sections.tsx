// The sections of the student detail page. Each one draws from the loaded
// payload only; missing values take their defaults and a value of an
// unexpected kind is shown through its text form.

import { MaterialIcons } from '../../components/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { TabBar, TabView, type Route } from 'react-native-tab-view';
import { config } from '../../config';
import { getList, getObject, isJsonObject, member, objectsOf, type JsonObject, type JsonValue } from '../../core/json';
import { fixedDecimals, textForm, toDouble } from '../../core/text_form';
import { HtmlView, type HtmlStyleSheet } from '../../platform/html_view';
import { NetworkImage, type LoadProgress } from '../../platform/network_image';
import { argb, brand } from '../../theme';

/**
 * Taken from the icon component's own props, so the icon names passed to the helpers below are
 * checked at compile time against what that component accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ---- values ---------------------------------------------------------------------

/** The text form of a value, or the default when it is missing or null. */
export function shown(value: JsonValue | undefined, fallback: string): string {
  // Only undefined and null take the fallback. A 0, a false or an empty string counts as present
  // and goes through textForm, so a real score of 0 is not replaced by a "-" default.
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * Shared by the header so that a student's card colour comes from one place; isMale picks between
 * the two.
 */
export const genderColors = { male: argb(0xff2196f3), female: argb(0xffff389f) } as const;

/** "L" or "l" exactly is a boy; everything else, a missing value included, a girl. */
export function isMale(siswa: JsonObject): boolean {
  // The comparison is strict and nothing is trimmed, so "L " with a trailing space or a value that
  // is not a string gives false.
  const k = member(siswa, 'kelamin');
  return k === 'L' || k === 'l';
}

/**
 * Label and colour travel together, so a grade's pill and its status text cannot come from
 * different bands.
 */
export interface Band {
  label: string;
  color: string;
}

/**
 * The labels are shown as they stand in the Status column; gradeBand holds the limits that choose
 * between the entries.
 */
const BANDS = {
  sangatBaik: { label: 'Sangat Baik', color: argb(0xff10b981) },
  baik: { label: 'Baik', color: argb(0xff2196f3) },
  cukup: { label: 'Cukup', color: argb(0xffff9800) },
  perlu: { label: 'Perlu Perbaikan', color: argb(0xfff44336) },
} as const;

/** The band of a grade or an average, from its unrounded value. */
export function gradeBand(v: number): Band {
  // The limits are tested from the highest down, so each test needs only its lower bound and the
  // order must stay. 84.6 fails the first test, passes the second and is "Baik", even where it is
  // printed without decimals. NaN fails each comparison and ends in the lowest band.
  if (v >= 85) return BANDS.sangatBaik;
  if (v >= 75) return BANDS.baik;
  if (v >= 65) return BANDS.cukup;
  return BANDS.perlu;
}

/** The colour of a TOEFL tile from the test's average. */
export function toeflColor(a: number): string {
  // Also tested from the highest down, with each limit belonging to the better colour: 450 gives
  // the second colour and 449.5 the third. A missing average reaches this as 0 through numeric and
  // takes the last colour.
  if (a >= 500) return argb(0xff4caf50);
  if (a >= 450) return argb(0xff8bc34a);
  if (a >= 400) return argb(0xffffc107);
  if (a >= 350) return argb(0xffff9800);
  return argb(0xfff44336);
}

/** A number where one is expected: texts holding a number count as it, anything else as 0. */
function numeric(value: JsonValue | undefined): number {
  return toDouble(value ?? 0);
}

const GREY_TEXT = '#616161';
const DARK_TEXT = '#212121';
/**
 * Background of the rows at odd positions in the grades and BTS tables; the even ones, starting
 * with the first, are white.
 */
const STRIPE = '#F7F7F7';

// ---- shared pieces ----------------------------------------------------------------

export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  // The white frame around the sections from the grades down. HeaderCard and StatisticsCards lay
  // themselves out without it.
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function TitleRow({ icon, color, title, pill }: { icon: IconName; color: string; title: string; pill?: { text: string; color: string } }) {
  // The title has flex 1 and takes the free width, which pushes the optional pill to the right
  // edge and lets a long title wrap instead of pushing the pill out.
  return (
    <View style={styles.titleRow}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {pill ? (
        <View style={[styles.pill, { backgroundColor: pill.color }]}>
          <Text style={styles.pillText}>{pill.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A white ring around the photo: the loaded share when known, spinning otherwise. */
export function PhotoProgress({ progress, size }: { progress: LoadProgress | undefined; size: number }) {
  // A total of 0 or less means the size is not known. Leaving here also keeps the division below
  // from dividing by zero.
  if (!progress || progress.total <= 0) {
    return <ActivityIndicator color="#FFFFFF" size={size} accessibilityLabel="Memuat foto" />;
  }
  const stroke = 3;
  // SVG draws a stroke centred on its path, half inside and half outside. Taking the stroke off
  // the size keeps the outer edge within the box: for size 36 the radius is (36 - 3) / 2 = 16.5.
  const r = (size - stroke) / 2;
  // The circumference, about 103.7 for a radius of 16.5. It serves as both the dash length and the
  // full offset of the white arc.
  const length = 2 * Math.PI * r;
  // Clamped to 0..1, since a loaded count above the announced total would otherwise give a
  // negative dash offset and a spoken value over 100.
  const share = Math.min(1, Math.max(0, progress.loaded / progress.total));
  // The faint circle is the track and the white one the share. Its single dash is as long as the
  // circumference and is shifted back by the unloaded part: a share of 0.25 gives an offset of
  // about 77.8, leaving a quarter visible. SVG circles start at three o'clock, so the turn by -90
  // degrees makes the arc grow from the top.
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Memuat foto" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }} testID="photo-progress">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke="rgba(255, 255, 255, 0.3)" strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="#FFFFFF"
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - share)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

// ---- header and statistics (the screen's own sections) --------------------------------

/** The photo address: the payload's NIS as one path segment. */
export function photoUrl(siswa: JsonObject): string {
  // Encoding keeps a slash, "?" or "#" in the NIS from changing the path: "12/34" becomes
  // "12%2F34". A missing NIS still gives an address, ending in "/.jpg", so the caller needs a
  // fallback picture for it.
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(shown(member(siswa, 'nis'), '')) + '.jpg';
}

export function HeaderCard({ data }: { data: JsonObject }) {
  const siswa = getObject(data, 'siswa');
  // Decided once and used for the card colour, the placeholder icon and its testID, so these
  // agree.
  const male = isMale(siswa);
  const color = male ? genderColors.male : genderColors.female;
  const nama = shown(member(siswa, 'nama'), '');
  // The " - " stays even when one or both parts are missing, so the class line keeps its shape.
  const kelas = shown(member(siswa, 'tingkat'), '') + ' - ' + shown(member(siswa, 'kelas'), '');
  return (
    <View style={[styles.header, { backgroundColor: color }]} testID="detail-header">
      <View style={styles.photoFrame}>
        <NetworkImage
          uri={photoUrl(siswa)}
          style={styles.photo}
          accessibilityLabel={'Foto ' + nama}
          testID="detail-photo"
          loading={(progress) => <PhotoProgress progress={progress} size={36} />}
          fallback={
            <View style={styles.photoFallback}>
              <MaterialIcons name={male ? 'person' : 'person-outline'} size={48} color="#FFFFFF" testID={male ? 'photo-placeholder-male' : 'photo-placeholder-female'} />
            </View>
          }
        />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.headerName}>{nama}</Text>
        <Text style={styles.headerLine}>{'NIS: ' + shown(member(siswa, 'nis'), '')}</Text>
        <Text style={styles.headerLine}>{'Kelas: ' + kelas}</Text>
      </View>
    </View>
  );
}

/**
 * Called as a plain function and not rendered as a component, so a hook added here would belong to
 * the calling component. The label is also part of the testID, so changing the wording changes the
 * id. The value is held to one line and shrinks to fit its third of the row.
 */
export function _buildStatCard(color: string, icon: IconName, value: string, label: string, subtitle: string) {
  return (
    <View style={[styles.statCard, { borderColor: color }]} testID={'stat-' + label}>
      <MaterialIcons name={icon} size={30} color={color} />
      <Text style={[styles.statValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statSubtitle}>{subtitle}</Text>
    </View>
  );
}

export function StatisticsCards({ data }: { data: JsonObject }) {
  // These figures are precomputed in the payload and printed as they come, without rounding;
  // nothing here is worked out from the lists that other sections show.
  const nilai = getObject(data, 'nilai_stats');
  const absensi = getObject(data, 'absensi_stats');
  // The "%" is added after the default, so a missing attendance reads "0%". The number of notes
  // comes from catatan_count on the payload itself, whereas the notes card counts the entries of
  // catatan_list, so the two figures are independent.
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Statistik
      </Text>
      <View style={styles.statRow}>
        {_buildStatCard(
          argb(0xff10b981),
          'assessment',
          shown(member(nilai, 'rata_rata'), '0'),
          'Rata-rata Nilai',
          'Min: ' + shown(member(nilai, 'min'), '0') + ' | Max: ' + shown(member(nilai, 'max'), '0'),
        )}
        {_buildStatCard(
          brand.primary,
          'event-available',
          shown(member(absensi, 'persentase_hadir'), '0') + '%',
          'Kehadiran',
          'Hadir: ' + shown(member(absensi, 'hadir'), '0') + ' dari ' + shown(member(absensi, 'total'), '0'),
        )}
        {_buildStatCard(argb(0xfff59e0b), 'note', shown(member(data, 'catatan_count'), '0'), 'Total Catatan', 'Catatan tersedia')}
      </View>
    </View>
  );
}

// ---- grades per subject ------------------------------------------------------------

export function _buildStatItem(label: string, value: string, color: string) {
  // The testID holds only the label, so the same ids occur on each subject's page; the page's own
  // testID, which carries the index, tells them apart.
  return (
    <View style={styles.statItem} testID={'stat-item-' + label}>
      <Text style={styles.statItemLabel}>{label}</Text>
      <Text style={[styles.statItemValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * The title is required here because it is more than a caption: the scene and the badge look up
 * the subject's grades and statistics by it.
 */
interface SubjectRoute extends Route {
  key: string;
  title: string;
}

/**
 * TabView fills its parent, and a parent sized by its content would give it no height. This fixed
 * height covers the tab bar and the page together; a longer table scrolls inside its page.
 */
const PAGE_HEIGHT = 380;

/**
 * Gets the grades and statistics already picked out for one subject. The index serves only the
 * testIDs, not any lookup.
 */
function SubjectPage({ grades, stats, index }: { grades: JsonValue | undefined; stats: JsonObject; index: number }) {
  // Kept raw so that a missing average can be told from a real one: missing prints "0", while a
  // present value is printed with two decimals.
  const rata = member(stats, 'rata_rata');
  // Grades that are not an array leave a table with just its head. An entry that is not an object
  // becomes an empty map, so its row stays in place with dashes, a grade of 0 and the lowest band,
  // and the later rows keep their positions.
  const entries = Array.isArray(grades) ? grades.map((g) => (isJsonObject(g) ? g : new Map<string, JsonValue>())) : [];
  // nestedScrollEnabled lets the page scroll on Android when it sits inside another vertical
  // scroll view. The cells below repeat the head's flex shares of 2, 1, 1 and 2; changing one side
  // alone would put the columns out of line.
  return (
    <ScrollView nestedScrollEnabled style={styles.subjectPage} contentContainerStyle={styles.subjectPageContent} testID={'nilai-page-' + index}>
      <View style={styles.summaryBox}>
        {_buildStatItem('Rata-rata', rata === undefined || rata === null ? '0' : fixedDecimals(numeric(rata), 2), argb(0xff2196f3))}
        {_buildStatItem('Min', shown(member(stats, 'min'), '0'), argb(0xffff9800))}
        {_buildStatItem('Max', shown(member(stats, 'max'), '0'), argb(0xff4caf50))}
        {_buildStatItem('Total Data', shown(member(stats, 'count'), '0'), argb(0xff9c27b0))}
      </View>
      <View style={styles.table}>
        <View style={[styles.tableRow, styles.tableHead]}>
          <Text style={[styles.headCell, { flex: 2 }]}>Tahun Ajaran</Text>
          <Text style={[styles.headCell, styles.center, { flex: 1 }]}>Semester</Text>
          <Text style={[styles.headCell, styles.center, { flex: 1 }]}>Nilai</Text>
          <Text style={[styles.headCell, styles.center, { flex: 2 }]}>Status</Text>
        </View>
        {entries.map((entry, i) => {
          // A missing grade becomes 0 here, so it is printed and banded as 0 and not left blank.
          const v = numeric(member(entry, 'nilai_pengetahuan'));
          // Taken from the number and not from the text in the pill, which has no decimals. The
          // pill and the status text share this band's colour.
          const band = gradeBand(v);
          return (
            <View key={i} style={[styles.tableRow, { backgroundColor: i % 2 === 0 ? '#FFFFFF' : STRIPE }]} testID={`nilai-row-${index}-${i}`}>
              <Text style={[styles.cell, { flex: 2 }]}>{shown(member(entry, 'ta'), '-')}</Text>
              <Text style={[styles.cell, styles.center, { flex: 1 }]}>{shown(member(entry, 'semester'), '-')}</Text>
              <View style={[styles.cellBox, { flex: 1 }]}>
                <View style={[styles.gradePill, { backgroundColor: band.color }]} testID="grade-pill">
                  <Text style={styles.gradePillText}>{fixedDecimals(v, 0)}</Text>
                </View>
              </View>
              <Text style={[styles.cell, styles.center, styles.bandLabel, { flex: 2, color: band.color }]}>{band.label}</Text>
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Two payload objects are joined by subject name: one holds the grades, the other the statistics.
 * The tabs follow the first, so statistics for a subject without a grades entry get no tab.
 */
export function NilaiPerMatpelCard({ data }: { data: JsonObject }) {
  const perMatpel = getObject(data, 'nilai_per_matpel');
  const statsPerMatpel = getObject(data, 'nilai_stats_per_matpel');
  // A Map gives its keys in insertion order, so the tabs keep the order in which the subjects were
  // put in.
  const subjects = [...perMatpel.keys()];
  // The hooks have to run before the early return below. React needs the same hooks on each
  // render, and the list of subjects may be empty on one render and filled on the next.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  // Without subjects the whole card is left out, title included, and the tab view is not given an
  // empty list of routes.
  if (subjects.length === 0) return null;

  // Keys come from the position and not the name, so they stay short and distinct whatever the
  // subject is called: the third subject gets "s2".
  const routes: SubjectRoute[] = subjects.map((title, i) => ({ key: 's' + i, title }));
  // Up to three tabs share the width and may wrap their names to two lines; from four on the bar
  // scrolls and each name is cut to one line. Label style, tab style and testID all follow this
  // one flag.
  const scrolling = subjects.length > 3;
  // Used for both the tab badge and the page, so the two read the same statistics.
  const statsOf = (subject: string) => getObject(statsPerMatpel, subject);
  // Builds one options entry per route under the route's key, which is how TabView matches an
  // entry to its tab.
  const options = Object.fromEntries(
    routes.map((route) => {
      // A subject without statistics counts as an average of 0, so its tab still has a badge, in
      // the colour of the lowest band.
      const average = numeric(member(statsOf(route.title), 'rata_rata'));
      // The badge has one decimal and the page's summary two: an average of 78.5 reads "78.5" on
      // the tab and "78.50" on the page.
      const badge = fixedDecimals(average, 1);
      const band = gradeBand(average);
      return [
        route.key,
        {
          // The spoken name starts with what the tab shows (the subject, then its average).
          accessibilityLabel: `${route.title}, ${badge} rata-rata`,
          testID: 'tab-' + route.key,
          // The colour passed in is the tab bar's active or inactive one and reaches only the
          // name. The badge keeps its band colour whether or not the tab is selected.
          label: ({ color }: { color: string }) => (
            <View style={styles.tabLabel}>
              <Text
                style={[styles.tabText, { color }, scrolling ? styles.tabTextScrolling : styles.tabTextFixed]}
                numberOfLines={scrolling ? 1 : 2}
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

  // The index lives in this component and TabView reports each change through setIndex; without
  // that the tabs would not move. The initial width is an estimate for the first layout, before
  // measuring: a 360 wide window gives 296. The card's own padding takes 32 of the 64, and the
  // lower limit of 0 keeps a tiny window from giving a negative width.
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
            // Undoes the key built above: "s12" loses its letter and becomes 12. A change to the
            // key format has to be made in both places.
            const i = Number(route.key.slice(1));
            // The grades go in unchecked; SubjectPage itself deals with a missing value or one
            // that is not an array.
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

// ---- BTS ------------------------------------------------------------------------------

/** A star when the text form of "jenis", lower-cased, is "bintang". */
export function isBintang(entry: JsonObject): boolean {
  // "BINTANG" and "Bintang" match as well, but surrounding spaces are not trimmed. A missing kind
  // becomes an empty text and so is not a star.
  return shown(member(entry, 'jenis'), '').toLowerCase() === 'bintang';
}

/**
 * Count and points arrive as finished texts with their defaults applied. The gradient runs from
 * the top left corner to the bottom right.
 */
function TotalsCard({ colors, icon, count, name, points, testID }: { colors: [string, string]; icon: IconName; count: string; name: string; points: string; testID: string }) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.totalsCard} testID={testID}>
      <MaterialIcons name={icon} size={32} color="#FFFFFF" />
      <Text style={styles.totalsCount}>{count}</Text>
      <Text style={styles.totalsName}>{name}</Text>
      <Text style={styles.totalsPoints}>{'Total: ' + points + ' poin'}</Text>
    </LinearGradient>
  );
}

export function BTSStatsCard({ data }: { data: JsonObject }) {
  // The totals are read from bts_stats and not summed from the rows, so they are shown even when
  // the list is empty.
  const stats = getObject(data, 'bts_stats');
  const list = objectsOf(getList(data, 'bts_list'));
  // Used for both the total cards and the rows, so a kind has the same base colour in both.
  const green = argb(0xff10b981);
  const red = argb(0xfff44336);
  // The two total cards are drawn in either case; only the part below them switches between the
  // table and the line saying there is no data.
  return (
    <SectionCard testID="section-bts">
      <TitleRow icon="star" color={red} title="Data BTS (Bintang & Tanda Seru)" />
      <View style={styles.totalsRow}>
        <TotalsCard
          colors={[green, argb(0xff059669)]}
          icon="star"
          count={shown(member(stats, 'total_bintang'), '0')}
          name="Bintang"
          points={shown(member(stats, 'total_nilai_bintang'), '0')}
          testID="bts-bintang"
        />
        <TotalsCard
          colors={[red, argb(0xffe91e63)]}
          icon="warning"
          count={shown(member(stats, 'total_tandaseru'), '0')}
          name="Tanda Seru"
          points={shown(member(stats, 'total_nilai_tandaseru'), '0')}
          testID="bts-tandaseru"
        />
      </View>
      {list.length > 0 ? (
        <View>
          <Text style={styles.subheading}>Detail Data BTS</Text>
          <View style={styles.table}>
            <View style={[styles.tableRow, styles.btsRow, styles.tableHead]}>
              <Text style={[styles.headCell, styles.center, styles.btsNo]}>No</Text>
              <Text style={[styles.headCell, styles.btsWaktu]}>Waktu</Text>
              <Text style={[styles.headCell, styles.btsJenis]}>Jenis</Text>
              <Text style={[styles.headCell, styles.btsKet]}>Keterangan</Text>
              <Text style={[styles.headCell, styles.center, styles.btsNilai]}>Nilai</Text>
            </View>
            {list.map((entry, i) => {
              // This one test sets the row's icon, colour, wording and testID. The payload's own
              // text for the kind is not printed: a row that is not a star reads "Tanda Seru"
              // whatever it holds.
              const star = isBintang(entry);
              const color = star ? green : red;
              // Each cell uses the same width style as its head cell, which keeps the columns
              // aligned. Cells align at the top because the time and the description may wrap. The
              // number in front is the position plus one, not a value from the payload.
              return (
                <View key={i} style={[styles.tableRow, styles.btsRow, styles.topAligned, { backgroundColor: i % 2 === 0 ? '#FFFFFF' : STRIPE }]} testID={'bts-row-' + i}>
                  <Text style={[styles.cell, styles.center, styles.btsNo]}>{String(i + 1)}</Text>
                  <Text style={[styles.cell, styles.btsWaktu]}>{shown(member(entry, 'waktu'), '-')}</Text>
                  <View style={[styles.cellBox, styles.kindCell, styles.btsJenis]} testID={star ? 'jenis-bintang' : 'jenis-tandaseru'}>
                    <MaterialIcons name={star ? 'star' : 'warning'} size={14} color={color} />
                    <Text style={[styles.kindText, { color }]}>{star ? 'Bintang' : 'Tanda Seru'}</Text>
                  </View>
                  <Text style={[styles.cell, styles.btsKet]}>{shown(member(entry, 'ket'), '-')}</Text>
                  <Text style={[styles.cell, styles.center, styles.btsNilai]}>{shown(member(entry, 'nilai'), '0')}</Text>
                </View>
              );
            })}
          </View>
        </View>
      ) : (
        <Text style={styles.emptyText}>Tidak ada data BTS</Text>
      )}
    </SectionCard>
  );
}

// ---- aspirations ------------------------------------------------------------------------

/** A line is shown for a present, non-null value whose text form is not empty. */
function aspiration(value: JsonValue | undefined): string | undefined {
  // Tested before the conversion, so a null is left out and does not appear as a text.
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  // An empty text is folded into undefined, which leaves the caller one check to make. A text of
  // spaces only is not empty and is still shown.
  return text === '' ? undefined : text;
}

export function _buildInfoRow(icon: IconName, label: string, value: string) {
  // Expects a value that is worth showing: leaving the row out is up to the caller, which tests
  // for undefined first.
  return (
    <View style={styles.infoRow} testID={'info-' + label}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={22} color={brand.primary} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

export function CitaHarapanCard({ data }: { data: JsonObject }) {
  const cita = getObject(data, 'cita_harapan');
  const profesi = aspiration(member(cita, 'cita2_profesi'));
  const universitas = aspiration(member(cita, 'universitas_impian'));
  // Each line depends on its own value alone, so one can appear without the other. The card and
  // its title remain even when both are missing.
  return (
    <SectionCard testID="section-cita">
      <TitleRow icon="flag" color={brand.secondary} title="Cita-cita dan Harapan" />
      {profesi !== undefined ? _buildInfoRow('work', 'Cita-cita Profesi', profesi) : null}
      {universitas !== undefined ? _buildInfoRow('school', 'Universitas Impian', universitas) : null}
    </SectionCard>
  );
}

// ---- notes ---------------------------------------------------------------------------------

export const NOTE_STYLE_SHEET: HtmlStyleSheet = {
  body: { fontSize: 17, color: argb(0xff424242) },
  p: { fontSize: 17, color: argb(0xff424242) },
  '*': { fontSize: 17 },
};

/**
 * Limits how many notes are rendered, since each one with a body creates its own HTML view.
 */
const SHOWN_NOTES = 10;

export function DataCatatanCard({ data }: { data: JsonObject }) {
  // The entries are not filtered, so one that is not an object still counts in the pill and takes
  // up one of the ten places.
  const list = getList(data, 'catatan_list');
  // The full length, not the number drawn. With 12 notes the pill says "12 catatan", ten are drawn
  // and the last line reads "Dan 2 catatan lainnya..."; with exactly 10 that line is absent.
  const n = list.length;
  const amber = argb(0xfff59e0b);
  // The first ten are taken in payload order; nothing is sorted by date here.
  return (
    <SectionCard testID="section-catatan">
      <TitleRow icon="sticky-note-2" color={amber} title="Data Catatan" pill={{ text: n + ' catatan', color: amber }} />
      {list.slice(0, SHOWN_NOTES).map((item, i) => {
        // An entry of another kind is treated as an empty note: it shows "-" for its date and has
        // no body.
        const note = isJsonObject(item) ? item : new Map<string, JsonValue>();
        // Missing and empty bodies both end up as an empty text, for which no HTML view is created
        // below.
        const body = shown(member(note, 'catatan'), '');
        // The divider is a top border left off the first note, so lines appear between notes and
        // not under the title.
        return (
          <View key={i} style={[styles.note, i > 0 ? styles.noteDivider : null]} testID={'catatan-' + i}>
            <View style={styles.noteDate}>
              <MaterialIcons name="calendar-today" size={16} color={GREY_TEXT} />
              <Text style={styles.noteDateText}>{shown(member(note, 'tanggal'), '-')}</Text>
            </View>
            {body !== '' ? <HtmlView html={body} styleSheet={NOTE_STYLE_SHEET} testID={'catatan-body-' + i} /> : null}
          </View>
        );
      })}
      {n > SHOWN_NOTES ? <Text style={styles.moreNotes}>{'Dan ' + (n - SHOWN_NOTES) + ' catatan lainnya...'}</Text> : null}
    </SectionCard>
  );
}

// ---- English tests ----------------------------------------------------------------------

export function _buildPearsonCard(color: string, icon: IconName, label: string, value: string) {
  // The label doubles as the end of the testID, so the tiles of one card need different labels.
  return (
    <View style={[styles.pearsonTile, { backgroundColor: color }]} testID={'pearson-' + label}>
      <MaterialIcons name={icon} size={28} color="#FFFFFF" />
      <Text style={styles.pearsonLabel}>{label}</Text>
      <Text style={styles.pearsonValue}>{value}</Text>
    </View>
  );
}

export function PearsonScoreCard({ data }: { data: JsonObject }) {
  const score = getObject(data, 'pearson_score');
  // A missing score shows "-" and not "0", which keeps a test part without a result apart from one
  // scored 0.
  const v = (key: string) => shown(member(score, key), '-');
  // Two rows of two tiles; each tile has flex 1, so the pairs share the width equally.
  return (
    <SectionCard testID="section-pearson">
      <TitleRow icon="public" color={brand.primary} title="Data Tes Bahasa Inggris - Pearson Test" />
      <View style={styles.tileRow}>
        {_buildPearsonCard(argb(0xff667eea), 'headset', 'Listening', v('listening'))}
        {_buildPearsonCard(argb(0xfff093fb), 'menu-book', 'Reading', v('reading'))}
      </View>
      <View style={styles.tileRow}>
        {_buildPearsonCard(argb(0xff4facfe), 'edit', 'Writing', v('writing'))}
        {_buildPearsonCard(argb(0xfffa709a), 'star', 'Overall', v('overall'))}
      </View>
    </SectionCard>
  );
}

export function _buildTOEFLRow(label: string, value: string) {
  // Label and value are pushed to opposite edges of the tile, so the values of the rows line up on
  // the right.
  return (
    <View style={styles.toeflRow}>
      <Text style={styles.toeflRowText}>{label}</Text>
      <Text style={[styles.toeflRowText, styles.toeflRowValue]}>{value}</Text>
    </View>
  );
}

export function TOEFLDataCard({ data }: { data: JsonObject }) {
  // The pill shows the length of this list, so without tests the card still appears, with "0 test"
  // and an empty grid.
  const tests = getList(data, 'toefl_data');
  return (
    <SectionCard testID="section-toefl">
      <TitleRow icon="public" color={argb(0xff4caf50)} title="Data Tes TOEFL" pill={{ text: tests.length + ' test', color: argb(0xff4caf50) }} />
      <View style={styles.toeflGrid}>
        {tests.map((item, i) => {
          // An entry that is not an object still gets a tile filled with defaults, so the count in
          // the pill matches the tiles drawn.
          const test = isJsonObject(item) ? item : new Map<string, JsonValue>();
          // The section names are read with a capital first letter here, unlike the lower-case
          // keys of the Pearson scores.
          const sections = getObject(test, 'sections');
          // Kept raw because it is used in two ways: as a number it picks the tile's colour, and
          // as text it is printed after "Total: " without rounding. When missing it gives the last
          // colour and "Total: 0".
          const average = member(test, 'average');
          // A test without its own number is named after its position: the third entry without
          // "ke" becomes "Test Ke-3".
          return (
            <View key={i} style={[styles.toeflTile, { backgroundColor: toeflColor(numeric(average)) }]} testID={'toefl-' + i}>
              <View style={styles.toeflTitle}>
                <MaterialIcons name="assignment" size={18} color="#FFFFFF" />
                <Text style={styles.toeflTitleText}>{'Test Ke-' + shown(member(test, 'ke'), String(i + 1))}</Text>
              </View>
              {_buildTOEFLRow('Listening', shown(member(sections, 'Listening'), '-'))}
              {_buildTOEFLRow('Reading', shown(member(sections, 'Reading'), '-'))}
              {_buildTOEFLRow('Structure', shown(member(sections, 'Structure'), '-'))}
              <Text style={styles.toeflTotal}>{'Total: ' + shown(average, '0')}</Text>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * Some sizes depend on each other. The photo is 80 because its 86 frame loses a 3 wide border on
 * each side. TOEFL tiles are 48% wide, so two fit in a row and the remaining 4% becomes the gap;
 * their aspect ratio of 0.85 makes them taller than wide, and the automatic top margin pushes the
 * total to the bottom edge. In the BTS table only the number and points columns have fixed widths,
 * while the other three share the rest as 5, 4.5 and 5.5.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    padding: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: DARK_TEXT },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  heading: { fontSize: 18, fontWeight: 'bold', color: DARK_TEXT, marginBottom: 10 },
  subheading: { fontSize: 15, fontWeight: 'bold', color: DARK_TEXT, marginTop: 16, marginBottom: 8 },
  center: { textAlign: 'center' },

  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 15, padding: 20, gap: 16 },
  photoFrame: { width: 86, height: 86, borderRadius: 43, borderWidth: 3, borderColor: '#FFFFFF', overflow: 'hidden' },
  photo: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  photoFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 4 },
  headerName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  headerLine: { color: '#FFFFFF', fontSize: 14 },

  statRow: { flexDirection: 'row', gap: 8 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderTopWidth: 3,
    paddingVertical: 12,
    paddingHorizontal: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  statValue: { fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  statLabel: { fontSize: 12, fontWeight: '600', color: DARK_TEXT, textAlign: 'center', marginTop: 2 },
  statSubtitle: { fontSize: 10, color: GREY_TEXT, textAlign: 'center', marginTop: 2 },

  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  tabScrolling: { width: 'auto', paddingHorizontal: 12 },
  // A fixed tab's label takes the tab's width (the tab bar's own wrapper would
  // size it to its content and let a long name run under the badge); the
  // name shrinks or wraps, the badge stays whole.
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
  summaryBox: { flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: '#F3F5FE', borderRadius: 10, paddingVertical: 12, marginBottom: 12 },
  statItem: { alignItems: 'center', flex: 1 },
  statItemLabel: { fontSize: 12, color: GREY_TEXT },
  statItemValue: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },

  table: { borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#EEEEEE' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, gap: 4 },
  topAligned: { alignItems: 'flex-start' },
  tableHead: { backgroundColor: '#EEF1FD' },
  headCell: { fontSize: 12, fontWeight: 'bold', color: DARK_TEXT },
  cell: { fontSize: 12, color: DARK_TEXT },
  cellBox: { alignItems: 'center' },
  gradePill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, minWidth: 36, alignItems: 'center' },
  gradePillText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  bandLabel: { fontWeight: 'bold' },

  totalsRow: { flexDirection: 'row', gap: 12 },
  totalsCard: { flex: 1, borderRadius: 12, padding: 14, alignItems: 'center' },
  totalsCount: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginTop: 4 },
  totalsName: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  totalsPoints: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
  // The kind wraps inside its own cell (the icon, then the name on a line of
  // its own if need be) rather than running into the description.
  kindCell: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignSelf: 'flex-start', columnGap: 3, overflow: 'hidden' },
  kindText: { fontSize: 12, fontWeight: 'bold', flexShrink: 1, minWidth: 0 },
  // The number and the points need little room; what they leave goes to the
  // time ("2024-08-05 07:15:00" on two lines at 360 dp), the kind and the description.
  btsRow: { gap: 2, paddingHorizontal: 4 },
  btsNo: { width: 22, flexShrink: 0 },
  btsWaktu: { flex: 5, minWidth: 0 },
  btsJenis: { flex: 4.5, minWidth: 0 },
  btsKet: { flex: 5.5, minWidth: 0 },
  btsNilai: { width: 34, flexShrink: 0 },
  emptyText: { textAlign: 'center', color: GREY_TEXT, marginTop: 16, marginBottom: 4 },

  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  infoIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEF1FD', alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1 },
  infoLabel: { fontSize: 12, color: GREY_TEXT },
  infoValue: { fontSize: 16, fontWeight: '600', color: DARK_TEXT },

  note: { paddingVertical: 10 },
  noteDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  noteDate: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteDateText: { fontSize: 13, color: GREY_TEXT, fontWeight: '600' },
  moreNotes: { fontStyle: 'italic', color: GREY_TEXT, marginTop: 8 },

  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pearsonTile: { flex: 1, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center', gap: 4 },
  pearsonLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  pearsonValue: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },

  toeflGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  toeflTile: { width: '48%', aspectRatio: 0.85, borderRadius: 12, padding: 12 },
  toeflTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  toeflTitleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  toeflRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  toeflRowText: { color: '#FFFFFF', fontSize: 13 },
  toeflRowValue: { fontWeight: '600' },
  toeflTotal: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, marginTop: 'auto' },
});
