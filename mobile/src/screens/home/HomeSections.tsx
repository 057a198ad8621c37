// The home screen's brand sections: the banner slideshow, the trust points, the principles and the stories.
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { banners, groupImage, headerImage } from '../../content/images';
import { customerReviews } from '../../content/reviews';
import { colors } from '../../ui/colors';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * Time each banner stays up, in milliseconds, so 4 seconds. Exported, so code outside the
 * slideshow can rely on the same interval.
 */
export const SLIDE_MS = 4000;

/**
 * A timer moves index, and index picks both the image and the highlighted dot, so they change
 * together. Nothing here lets the user change the slide. The list of banners needs at least one
 * entry, as the step divides by its length.
 */
export function PromoSlideshow() {
  // Position in banners, counted from 0 and kept between 0 and the length minus one by the
  // remainder in the timer.
  const [index, setIndex] = useState(0);
  // The empty dependency list starts one timer at mount and keeps it for the life of the
  // component, rather than starting a new one after each slide.
  useEffect(() => {
    // The updater form matters: this callback is created once and would see index as 0 forever, so
    // a plain index + 1 would stop at the second banner. The remainder wraps the end round to the
    // start: with three banners the index runs 0, 1, 2 and then (2 + 1) % 3 = 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % banners.length), SLIDE_MS);
    // Without this the interval would go on firing after the home screen has dropped the
    // slideshow.
    return () => clearInterval(timer);
  }, []);
  // To assistive technology the whole banner is one image with a label that counts from 1, so
  // index 0 of three reads "Banner 1 of 3". The dots are keyed by position, which is enough for a
  // list that never reorders.
  return (
    <View
      style={styles.banner}
      accessibilityRole="image"
      accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
    >
      <Image source={banners[index]} style={styles.bannerImage} resizeMode="cover" />
      <View style={styles.dots}>
        {banners.map((_, i) => (
          <View key={i} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The icon is also the React key of its row, so a new point needs an icon that no other point
 * uses.
 */
const points = [
  { icon: '🏆', text: 'Crafted with authentic Ayurvedic methodology' },
  { icon: '⚡', text: 'Balanced botanical blend for daily support' },
  { icon: '🛡️', text: 'Meets rigorous quality benchmarks in our specialized facilities' },
];

/**
 * Fixed copy followed by one row per entry of points; adding or reordering points there is enough
 * to change the list.
 */
export function TrustedProductSection() {
  return (
    <View style={styles.section}>
      <Text style={styles.kicker}>AUTHENTIC TAMRISHA</Text>
      <Text style={styles.heading}>A trusted Norvale Tamrisha product</Text>
      <Text style={styles.copy}>
        Time-honoured herbs, blended in the right measure, to keep your digestion calm and balanced every day.
      </Text>
      {points.map((p) => (
        <View key={p.icon} style={styles.point}>
          <View style={styles.pointIcon}>
            <Text style={styles.pointEmoji}>{p.icon}</Text>
          </View>
          <Text style={styles.pointText}>{p.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Fixed content with two bundled images. The value card has no padding at the top or sides, so the
 * group image reaches its edges, and the text below brings its own side padding through valueCopy.
 */
export function JourneyPrinciplesSection() {
  return (
    <View style={styles.section}>
      <Image source={headerImage} style={styles.headerImage} resizeMode="cover" />
      <Text style={[styles.kicker, styles.gap]}>OUR PRINCIPLES</Text>
      <Text style={styles.heading}>What guides our Tamrisha journey</Text>
      <View style={styles.valueCard}>
        <Image source={groupImage} style={styles.groupImage} resizeMode="cover" />
        <Text style={styles.valueTitle}>I N T E G R I T Y</Text>
        <Text style={[styles.copy, styles.valueCopy]}>
          We source every herb from growers we know, and we tell you plainly what goes into each pack.
        </Text>
      </View>
    </View>
  );
}

/**
 * The stories scroll sideways with the scroll indicator hidden. Each card is keyed by the
 * reviewer's name, so names in customerReviews must be unique. A long story is cut after four
 * lines, and there is no way to open the rest from here.
 */
export function CustomerReviews() {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Distributor & Customer Stories</Text>
      <ScrollView
        horizontal
        focusable
        accessibilityLabel="Distributor and customer stories"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.reviews}
      >
        {customerReviews.map((r) => (
          <View key={r.name} style={styles.review}>
            <Text style={styles.quote}>“</Text>
            <Text style={styles.reviewText} numberOfLines={4}>
              {r.text}
            </Text>
            <View style={styles.reviewDivider} />
            <Text style={styles.reviewName}>{r.name}</Text>
            <Text style={styles.reviewCity}>{r.location}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * banner and valueCard hide their overflow so that the square corners of the images are clipped to
 * the rounded frame. dotActive comes after dot in the style array and overrides only width and
 * colour, turning a 6 by 6 dot into a 14 by 6 bar. Review cards have a fixed width of 250 because
 * a horizontal scroller gives them no width to fill.
 */
const styles = StyleSheet.create({
  banner: {
    height: 160,
    borderRadius: radius.card,
    overflow: 'hidden',
    marginBottom: space.lg,
    backgroundColor: colors.brand700,
  },
  bannerImage: { width: '100%', height: '100%' },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotActive: { width: 14, backgroundColor: colors.white },
  section: { marginBottom: 18 },
  kicker: { fontSize: 11.5, fontWeight: fontWeight.heavy, letterSpacing: 1.4, color: colors.brand600 },
  heading: {
    fontSize: 19,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    marginTop: space.xs,
    marginBottom: space.sm,
  },
  copy: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20 },
  gap: { marginTop: space.md },
  point: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.brand100,
    padding: space.md,
    marginTop: space.sm,
  },
  pointIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointEmoji: { fontSize: fontSize.heading },
  pointText: { flex: 1, fontSize: fontSize.body, color: colors.slate700, fontWeight: fontWeight.medium },
  headerImage: { width: '100%', height: 260, borderRadius: radius.card },
  valueCard: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.brand100,
    overflow: 'hidden',
    paddingBottom: 14,
  },
  groupImage: { width: '100%', height: 200 },
  valueCopy: { paddingHorizontal: 14, textAlign: 'center' },
  valueTitle: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.heavy,
    color: colors.brand700,
    textAlign: 'center',
    marginVertical: 10,
  },
  reviews: { gap: space.md, paddingRight: space.sm },
  review: {
    width: 250,
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.brand100,
    padding: 14,
  },
  quote: { fontSize: 40, lineHeight: 40, color: colors.brand500, fontWeight: fontWeight.heavy },
  reviewText: { fontSize: 13.5, color: colors.slate700, lineHeight: 19 },
  reviewDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 10 },
  reviewName: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.slate900 },
  reviewCity: { fontSize: 12.5, color: colors.slate500 },
});
