// The app's colours and its MD3 theme. Every colour the screens draw is a
// token here, named for what it means, written '#RRGGBB' (or '#RRGGBBAA' with
// transparency); screens never write a colour themselves (the lint refuses it).
// The MD3 scheme is generated from the seed 0xFF667EEA with the brand primary
// and secondary set explicitly (see theme_colors.ts).

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { schemeColors } from './theme_colors';

/**
 * Shades for texts that are only called "red", "orange" or "grey": each reads
 * at 4.5:1 or more on white, on the light page backgrounds and on the dialog
 * surface, as small text needs.
 */
const textShades = {
  red: '#C62828',
  orange: '#AD5700',
  grey: '#707070',
} as const;

export const colors = {
  brand: { primary: '#667EEA', secondary: '#764BA2' },
  /** Texts and icons over the brand colours and the brand gradient. */
  onBrand: '#FFFFFF',
  /** Cards, sheets and dialogs. */
  surface: '#FFFFFF',
  /** The light background of a page under its cards. */
  page: '#F5F6FA',
  shadow: '#000000',
  divider: '#E0E0E0',
  text: {
    strong: '#212121',
    body: '#424242',
    muted: '#616161',
    faint: '#757575',
    ...textShades,
  },
  /** Error icons beside a failure's text. */
  errorIcon: '#F44336',

  // Each feature's own colours, in a group of its own (kept apart so that
  // features can change theirs independently).
  session: {
    /** The drawer's entry for reporting a facility fault. */
    ticketingEntry: textShades.orange,
    /** The drawer's logout entry and the dialog's button that confirms it. */
    logout: textShades.red,
    /** The login card's shadow, over the brand gradient. */
    loginCardShadow: '0 8px 24px #0000002E',
  },
  dashboard: {
    /** The light panel under the header, with the slider, the quick menu and the banners. */
    panel: '#F5F7FA',
    /** The division chip beside the user's name, on the gradient. */
    divisiChip: '#FFFFFF33',
    sectionTitle: '#2D3748',
    tileLabel: '#4A5568',
    /** The slider's and the banners' loading boxes, a slide's empty fill and the idle dots. */
    placeholder: '#E0E0E0',
    bannerFill: '#E8EBFB',
    /** A banner whose picture cannot be loaded. */
    bannerFailed: '#667EEA1A',
    /** The unfilled track of a picture's loading ring. */
    progressTrack: '#667EEA33',
    /** The half of the ring's border that is not drawn. */
    progressGap: '#00000000',
    /** Texts over a picture, and their shadow. */
    onPicture: '#FFFFFF',
    onPictureSoft: '#FFFFFFE6',
    pictureTextShadow: '#00000099',
    /** The shade from the top of a picture (none) to its foot, under its texts. */
    pictureShadeTop: '#00000000',
    pictureShadeFoot: '#000000B3',
    pictureRipple: '#FFFFFF40',
    /** The quick menu's round tiles: the first four in their own pairs, the rest their accent over a 15 % fill of it. */
    tiles: {
      koperasi: { accent: '#667EEA', fill: '#E8E5FF', icon: '#8B7FD8' },
      ticketing: { accent: '#F59E0B', fill: '#FFE8D6', icon: '#FF9F66' },
      guruwali: { accent: '#10B981', fill: '#D1FAE5', icon: '#6EE7B7' },
      notification: { accent: '#764BA2', fill: '#F3E8FF', icon: '#B794D4' },
      kalender: { accent: '#06B6D4', fill: '#06B6D426', icon: '#06B6D4' },
      pengumuman: { accent: '#EC4899', fill: '#EC489926', icon: '#EC4899' },
      bantuan: { accent: '#8B5CF6', fill: '#8B5CF626', icon: '#8B5CF6' },
      laporan: { accent: '#EF4444', fill: '#EF444426', icon: '#EF4444' },
    },
  },
  notification: {
    /** The tint of a row not yet read. */
    unread: '#E8E5FF80',
    /** A row already read. */
    read: '#FFFFFF',
    /** What shows behind a row swiped toward deletion, and its bin. */
    swipeDelete: '#F44336',
    onSwipeDelete: '#FFFFFF',
    /** The bell of the empty inbox. */
    emptyIcon: '#BDBDBD',
  },
  webview: {
    /** The back button, the title and the refresh button over the page. */
    barContent: '#FFFFFF',
    /** The bar itself lets the page show through. */
    barFill: '#00000000',
    /** The faint shade behind the transparent bar, dark at the top. */
    barShadeTop: '#00000059',
    barShadeFoot: '#00000000',
  },
  guruwali: {
    /** The app bar and tab bar over the brand gradient: no background of their own. */
    overGradient: '#00000000',
    /** A boy's card band, photo ring and buttons. */
    male: '#2196F3',
    female: '#FF389F',
    tryoutButton: '#10B981',
    /** A card button left disabled while kept students are shown (white on it: 4.6:1). */
    cardButtonDisabled: '#757575',
    /** The appointment statuses ("Progress" takes the brand colour). */
    selesai: '#10B981',
    pending: '#F59E0B',
    /** The large icon of an empty list. */
    emptyIcon: '#BDBDBD',
    photoPlaceholder: '#F5F5F5',
    heading: '#333333',
    // The try-out table.
    tryout: '#2196F3',
    tryoutHelpIcon: '#009688',
    tryoutHelpBox: '#E0F2F1',
    tryoutHelpText: '#00695C',
    tryoutHead: '#E3F2FD',
    tryoutHeadText: '#0D47A1',
    tryoutColumnLine: '#BBDEFB',
    tryoutRowAlt: '#FAFAFA',
    tryoutUnticked: '#616161',
    tryoutBin: '#F44336',
    // The schedule form.
    chooserEmptyBox: '#FAFAFA',
    chosenChip: '#EEF0FD',
    dateBorder: '#BDBDBD',
    dateArrow: '#9E9E9E',
  },
  detailSiswa: {
    /** The page under the sections (a neutral grey of its own, not the tinted page). */
    page: '#F5F5F5',
    /** The app bar: clear, over the brand gradient. */
    appBar: '#00000000',
    /** The header's colour by the student's sex, and what is drawn on it. */
    headerMale: '#2196F3',
    headerFemale: '#FF389F',
    onHeader: '#FFFFFF',
    /** The photo's frame while it loads, and the track of its loading ring. */
    photoBackdrop: '#FFFFFF33',
    photoRingTrack: '#FFFFFF4D',
    /** Texts and icons on the coloured tiles, pills and badges. */
    onTile: '#FFFFFF',
    /** The average under "Statistik" (attendance is in the brand colour, the notes' count in theirs). */
    statAverage: '#10B981',
    /** A grade's band, from "Sangat Baik" down to "Perlu Perbaikan". */
    gradeSangatBaik: '#10B981',
    gradeBaik: '#2196F3',
    gradeCukup: '#FF9800',
    gradePerluPerbaikan: '#F44336',
    /** A subject's summary: its average, lowest, highest and count. */
    subjectAverage: '#2196F3',
    subjectMin: '#FF9800',
    subjectMax: '#4CAF50',
    subjectCount: '#9C27B0',
    subjectSummaryBox: '#F3F5FE',
    /** The subject tab bar and the ripple of a tapped tab. */
    tabBar: '#FFFFFF',
    tabPress: '#667EEA26',
    /** The tables: their rows alternate white and the stripe. */
    tableRow: '#FFFFFF',
    tableStripe: '#F7F7F7',
    tableHead: '#EEF1FD',
    tableBorder: '#EEEEEE',
    /** The round backdrop of an aspiration's icon. */
    infoIcon: '#EEF1FD',
    /** A star, and its card's gradient; an exclamation mark, and its card's gradient. */
    bintang: '#10B981',
    bintangGradientEnd: '#059669',
    tandaSeru: '#F44336',
    tandaSeruGradientEnd: '#E91E63',
    /** The notes: their count, title and pill. */
    catatan: '#F59E0B',
    /** The Pearson tiles. */
    pearsonListening: '#667EEA',
    pearsonReading: '#F093FB',
    pearsonWriting: '#4FACFE',
    pearsonOverall: '#FA709A',
    /** The TOEFL title and count, and a test's tile by its average, from 500 up down to below 350. */
    toefl: '#4CAF50',
    toefl500: '#4CAF50',
    toefl450: '#8BC34A',
    toefl400: '#FFC107',
    toefl350: '#FF9800',
    toeflBelow350: '#F44336',
  },
  koperasi: {
    savings: '#1565C0',
    savingsBox: '#E3F2FD',
    withdrawal: textShades.orange,
    withdrawalBox: '#FFF3E0',
    loan: '#6A1B9A',
    loanBox: '#F3E5F5',
    sodaqoh: '#2E7D32',
    sodaqohBox: '#E8F5E9',
    /** What is left of the loan. */
    remaining: '#2E7D32',
    whatsApp: '#2E7D32',
    whatsAppPanel: '#E8F5E9',
    whatsAppBorder: '#A5D6A7',
  },
  ticketing: {
    /** A ticket's status chip and bar, by the status text the backend sends (compared exactly). */
    status: {
      'Di Input': '#2196F3',
      'Di Respon': '#FF9800',
      'Di Proses': '#9C27B0',
      Selesai: '#4CAF50',
    },
    /** Any other status, and none. */
    statusOther: '#9E9E9E',
    /** A progress stage the ticket is past. */
    stageDone: '#4CAF50',
    /** A stage still ahead. */
    stagePending: '#BDBDBD',
    progressTrack: '#EEEEEE',
    emptyListIcon: '#9E9E9E',
    attachmentBox: '#FAFAFA',
    attachmentBorder: '#BDBDBD',
    attachmentPickIcon: '#9E9E9E',
    /** A file chosen: the box's check mark, name and border. */
    attachmentChosen: '#43A047',
    attachmentChosenBox: '#F1F8E9',
    /** The send button while kept data is shown (it cannot send): grey, its white text still 4.5:1. */
    sendOffline: '#757575',
  },
  // The shared pieces (components/) and the snack bars and dialogs (core/messages.tsx).
  components: {
    /** A lazily loaded page before it draws. */
    lazyPage: '#FFFFFF',
    /** The ring behind the school mark on the brand gradient. */
    logoCircle: '#FFFFFF33',
    logoSubtitle: '#FFFFFFCC',
    /** The press ripple of a contained (brand) button. */
    containedRipple: '#FFFFFF3D',
    snackBar: {
      red: '#D32F2F',
      green: '#388E3C',
      orange: '#F57C00',
      default: '#323232',
      text: '#FFFFFF',
      action: '#FFFFFF',
    },
    /** Behind a dialog's card: nothing, the backdrop shows through. */
    dialogBehind: '#00000000',
    /** The bar over kept data shown offline, and its text (7:1 and more). */
    keptBar: '#37474F',
    keptBarText: '#FFFFFF',
    /** The time under "Lihat data terakhir". */
    keptTime: '#616161',
  },
  // The device pieces (platform/).
  platform: {
    /** The date picker's own bar: nothing, the sheet shows through. */
    datePickerBar: '#00000000',
    noteMark: '#FFEB3B',
    /** A note's rule and the line beside a quote. */
    noteRule: '#CCCCCC',
    pushBanner: '#FFFFFF',
    pushBannerTitle: '#1F1F1F',
    pushBannerBody: '#444444',
    /** The disc under the browser's pull-to-refresh spinner. */
    refreshDisc: '#FFFFFF',
  },
} as const;

/** The brand colours, as the gradient and the app bars use them. */
export const brand = colors.brand;
/** The named text shades (see textShades). */
export const textColors = textShades;

/** A token with its transparency replaced: alpha from 0 to 1. */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return color.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    elevation: {
      level0: 'transparent',
      level1: schemeColors.surfaceContainerLow,
      level2: schemeColors.surfaceContainer,
      level3: schemeColors.surfaceContainerHigh,
      level4: schemeColors.surfaceContainerHigh,
      level5: schemeColors.surfaceContainerHighest,
    },
  },
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

/** Raised buttons that set no style of their own. */
export const raisedButtonStyle = {
  borderRadius: 25,
  paddingHorizontal: 30,
  paddingVertical: 15,
} as const;
