// The dashboard's information: the slider of slides that turn by themselves
// (the screen's timer moves them) and the banner cards below the quick menu.

import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { type PageController, SliderPager } from '../../components/slider_pager';
import { log } from '../../core/log';
import { type LoadProgress, NetworkImage } from '../../platform/network_image';
import type { InformasiBanner, InformasiSlide } from '../../services/records/dashboard';
import { brand, colors } from '../../theme';
import { sectionTitle } from './dashboard_styles';

/**
 * Shared by the loading placeholder and the pager, so the slides take the same height as the box
 * they replace. The row of dots, when there is one, adds its own height on top.
 */
const SLIDER_HEIGHT = 200;
/**
 * The picture, shade and title of a banner card are all absolutely positioned and give it no
 * height, so without this fixed value the card would collapse.
 */
const BANNER_HEIGHT = 120;

const tones = colors.dashboard;
/**
 * The tuple type matters: LinearGradient asks for at least two colours, which a plain string array
 * does not promise. The first colour is at the top, as the gradient runs downwards by default.
 */
const PICTURE_SHADE = [tones.pictureShadeTop, tones.pictureShadeFoot] as const;

// ---- slider ------------------------------------------------------------------

interface DashboardInformasiSliderProps {
  isLoading: boolean;
  slides: InformasiSlide[];
  /**
   * Counted from 0, since it is compared with the index of each dot.
   */
  currentSlide: number;
  /**
   * Created and held by the caller; the slider only hands it on to the pager.
   */
  controller: PageController;
  /**
   * The caller has to feed the reported page back in as currentSlide, or the dots stay where they
   * were while the pages move.
   */
  onSlideChanged: (page: number) => void;
  onOpenPage: (url: string, title: string) => void;
}

/**
 * Draws one of three states, tested in this order: the loading box, nothing at all, or the pager
 * with its dots. It holds no state itself; page changes go out through onSlideChanged and return
 * as currentSlide.
 */
export function DashboardInformasiSlider({
  isLoading,
  slides,
  currentSlide,
  controller,
  onSlideChanged,
  onOpenPage,
}: DashboardInformasiSliderProps) {
  // Tested before the slides, so a load in progress shows the spinner even when slides are already
  // there.
  if (isLoading) {
    return (
      <View style={[styles.sliderPlaceholder, styles.center]} testID="slider-loading">
        <ActivityIndicator color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  // Returning null also drops the bottom margin, so with no slides the next section moves up
  // without a gap.
  if (slides.length === 0) return null;
  // Dots appear only from two slides up, as a single one has nowhere to turn to. The pager gets
  // the same slides.length as its page count, so slides[i] is defined for every page from 0 to
  // that count minus 1.
  return (
    <View style={styles.slider} testID="slider">
      {slides.length > 1 ? (
        <View style={styles.dots} testID="slider-dots">
          {slides.map((_, i) => (
            <View
              key={i}
              testID={`slider-dot-${i}`}
              style={[styles.dot, { backgroundColor: i === currentSlide ? brand.primary : tones.placeholder }]}
            />
          ))}
        </View>
      ) : null}
      <SliderPager
        testID="slider-pager"
        controller={controller}
        pageCount={slides.length}
        height={SLIDER_HEIGHT}
        onPageChanged={onSlideChanged}
        renderPage={(i) => <SliderCard index={i} slide={slides[i]} onOpenPage={onOpenPage} />}
      />
    </View>
  );
}

function SliderCard({
  index,
  slide,
  onOpenPage,
}: {
  index: number;
  slide: InformasiSlide;
  onOpenPage: (url: string, title: string) => void;
}) {
  const { judul, deskripsi, gambar, link } = slide;
  // Built once and used by both wrappers below, so a slide looks the same with or without a link.
  // The order is the stacking order: picture, shade, then text on top. The shade and text take no
  // touches, which leaves presses to what lies beneath them.
  const content = (
    <>
      <NetworkImage
        uri={gambar}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={`slide-image-${index}`}
        loading={(progress) => <SlideLoading progress={progress} />}
        fallback={
          <View style={[styles.fill, styles.center, styles.greyFill]}>
            <MaterialIcons name="image-not-supported" size={40} color={colors.text.grey} />
            <Text style={styles.failedText}>Gagal memuat gambar</Text>
          </View>
        }
        onError={(message) => {
          // This callback only writes the log; what the user sees in place of the picture comes
          // from the fallback.
          log('Error loading image: ' + gambar);
          log('Error: ' + message);
        }}
      />
      <LinearGradient colors={PICTURE_SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.cardText} pointerEvents="none">
        <Text style={styles.slideTitle} numberOfLines={2} ellipsizeMode="tail">
          {judul}
        </Text>
        {deskripsi !== '' ? (
          <Text style={styles.slideDescription} numberOfLines={2} ellipsizeMode="tail">
            {deskripsi}
          </Text>
        ) : null}
      </View>
    </>
  );
  // A slide without a link becomes a plain view, with no press handler, ripple or link role, so it
  // is not announced as something to open. Both forms carry the same testID.
  if (link === '') {
    return (
      <View style={styles.slideCard} testID={`slide-${index}`}>
        {content}
      </View>
    );
  }
  // The title serves twice: as the name read out for the link and as the title handed to
  // onOpenPage.
  return (
    <Pressable
      style={({ pressed }) => [styles.slideCard, pressed && styles.pressed]}
      android_ripple={{ color: tones.pictureRipple, foreground: true }}
      onPress={() => onOpenPage(link, judul)}
      accessibilityRole="link"
      accessibilityLabel={judul}
      testID={`slide-${index}`}
    >
      {content}
    </Pressable>
  );
}

function SlideLoading({ progress }: { progress: LoadProgress | undefined }) {
  // A ratio needs a total above 0. Without progress, or with a total of 0, the spinner is shown
  // instead, which also avoids dividing by zero. With 50 of 200 loaded the ring gets 0.25; a count
  // that overshoots the total is capped at 1.
  const known = progress !== undefined && progress.total > 0;
  return (
    <View style={[styles.fill, styles.center, styles.greyFill, StyleSheet.absoluteFill]} testID="slide-loading">
      {known ? (
        <ProgressRing value={Math.min(1, progress.loaded / progress.total)} />
      ) : (
        <ActivityIndicator color={brand.primary} accessibilityLabel="Memuat" />
      )}
    </View>
  );
}

/**
 * A determinate circular indicator from plain views: two half-clips, each
 * showing a half ring turned as far as the value reaches.
 */
function ProgressRing({
  value,
  size = 36,
  thickness = 4,
  color = brand.primary,
}: {
  /**
   * A fraction from 0 to 1. The drawn angle is clamped, but the percentage for screen readers is
   * computed from this value directly, so the caller has to keep it in range, as SlideLoading does
   * with its cap.
   */
  value: number;
  size?: number;
  thickness?: number;
  color?: string;
}) {
  const angle = Math.max(0, Math.min(1, value)) * 360;
  // Colouring the top and right borders of a circle gives a half ring, which unrotated runs from
  // the upper left clockwise to the lower right. Rotation moves that half under a clip that shows
  // only one side. The left argument lines the circle's centre up with the clip's inner edge:
  // -size / 2 for the right clip, 0 for the left.
  const ring = (rotation: number, left: number) => (
    <View
      style={{
        position: 'absolute',
        left,
        top: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: thickness,
        borderTopColor: color,
        borderRightColor: color,
        borderBottomColor: tones.progressGap,
        borderLeftColor: tones.progressGap,
        transform: [{ rotate: `${rotation}deg` }],
      }}
    />
  );
  // The full track lies underneath, then the right half, then the left. At -135 degrees the half
  // ring is wholly on the hidden side, and each degree of progress turns one more into view. For
  // 0.25 the angle is 90 and the right ring stands at -45, showing the first quarter. For 0.75 the
  // angle is 270: the right ring stops at 45, a full half, and the left one stands at 135, adding
  // a quarter. The left half must be left out up to 180, since its ring would otherwise show
  // colour near the top.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="progress-ring"
    >
      <View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: thickness,
          borderColor: tones.progressTrack,
        }}
      />
      <View style={{ position: 'absolute', left: size / 2, width: size / 2, height: size, overflow: 'hidden' }}>
        {ring(-135 + Math.min(angle, 180), -size / 2)}
      </View>
      {angle > 180 ? (
        <View style={{ position: 'absolute', left: 0, width: size / 2, height: size, overflow: 'hidden' }}>
          {ring(45 + (angle - 180), 0)}
        </View>
      ) : null}
    </View>
  );
}

// ---- banners -------------------------------------------------------------------

interface DashboardInformasiBannersProps {
  isLoading: boolean;
  banners: InformasiBanner[];
  onOpenPage: (url: string, title: string) => void;
}

/**
 * Follows the same order as the slider: loading first, then nothing for an empty list, so the
 * heading never stands alone.
 */
export function DashboardInformasiBanners({ isLoading, banners, onOpenPage }: DashboardInformasiBannersProps) {
  if (isLoading) {
    return (
      <View style={[styles.bannerPlaceholder, styles.center]} testID="banner-loading">
        <ActivityIndicator size="small" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (banners.length === 0) return null;
  return (
    <View style={styles.banners} testID="banners">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Informasi
      </Text>
      {banners.map((banner, i) => (
        <BannerCard key={i} index={i} gambar={banner.gambar} judul={banner.judul} onTap={() => onOpenPage(banner.url, banner.judul)} />
      ))}
    </View>
  );
}

/**
 * Every banner is a pressable link, with no plain form as slides have. No loading view is passed
 * for the picture; the card's own fill colour lies behind it.
 */
function BannerCard({ index, gambar, judul, onTap }: { index: number; gambar: string; judul: string; onTap: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.bannerCard, pressed && styles.pressed]}
      android_ripple={{ color: tones.pictureRipple, foreground: true }}
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={judul}
      testID={`banner-${index}`}
    >
      <NetworkImage
        uri={gambar}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={`banner-image-${index}`}
        fallback={
          <View style={[styles.fill, styles.center, styles.bannerFallback]}>
            <MaterialIcons name="image-not-supported" size={36} color={brand.primary} />
          </View>
        }
      />
      <LinearGradient colors={PICTURE_SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.cardText} pointerEvents="none">
        <Text style={styles.bannerTitle} numberOfLines={2} ellipsizeMode="tail">
          {judul}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Spread into the slide title, slide description and banner title, so a change here reaches all
 * three.
 */
const PICTURE_TEXT_SHADOW = {
  textShadowColor: tones.pictureTextShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/**
 * Both card styles need overflow hidden, because the picture fills the card edge to edge and would
 * otherwise cover the rounded corners. cardText is anchored at the bottom, so a second line of
 * title grows upwards into the picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  slider: { marginBottom: 8 },
  sliderPlaceholder: {
    height: SLIDER_HEIGHT,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 16,
    backgroundColor: tones.placeholder,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  slideCard: { flex: 1, marginHorizontal: 5, borderRadius: 16, overflow: 'hidden', backgroundColor: tones.placeholder },
  pressed: { opacity: 0.9 },
  greyFill: { backgroundColor: tones.placeholder },
  failedText: { color: colors.text.muted, marginTop: 8, fontSize: 13 },
  cardText: { position: 'absolute', left: 16, right: 16, bottom: 14 },
  // The shadow keeps the white texts readable over a light part of a picture.
  slideTitle: { color: tones.onPicture, fontSize: 18, fontWeight: 'bold', ...PICTURE_TEXT_SHADOW },
  slideDescription: { color: tones.onPictureSoft, fontSize: 13, marginTop: 4, ...PICTURE_TEXT_SHADOW },
  sectionTitle,
  bannerPlaceholder: {
    height: 100,
    marginHorizontal: 20,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: tones.placeholder,
  },
  banners: { paddingHorizontal: 20, paddingTop: 8 },
  bannerCard: { height: BANNER_HEIGHT, borderRadius: 12, overflow: 'hidden', marginBottom: 12, backgroundColor: tones.bannerFill },
  bannerFallback: { backgroundColor: tones.bannerFailed },
  bannerTitle: { color: tones.onPicture, fontSize: 16, fontWeight: '600', ...PICTURE_TEXT_SHADOW },
});
