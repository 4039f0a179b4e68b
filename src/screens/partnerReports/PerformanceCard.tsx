// The delivery estimate: the total, a four-quarter ring with its legend, and
// the five weekly bars on a scale, drawn with SVG.
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import {
  barFraction,
  chartScale,
  ringQuarters,
  type DeliveryReport,
  type RingColour,
} from '@korvanta/common/reports';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * Ring, legend dot and weekly bars all take their colour from here, so the legend always matches
 * the ring. The bars use it for the whole week's value, not for lunch alone.
 */
export const LUNCH_COLOUR = '#FF7A00';
export const DINNER_COLOUR = '#EAB308';

/**
 * Side of the square that holds the ring. The SVG, the arc radius and the `ring` style all derive
 * from it, so changing this one number resizes them together.
 */
const RING = 132;
/**
 * SVG paints a stroke half on each side of its path, which is why the radius below gives up half
 * of this width.
 */
const STROKE = 14;
// Bars grow from the baseline up to PLOT_HEIGHT at the chart maximum; the room
// above keeps the value of a full bar inside the chart.
const PLOT_HEIGHT = 120;
/**
 * Columns are aligned to the bottom, so a full bar of 120 and the gap of 2 leave 16 for its value
 * text, which has font size 11.
 */
const TOP_ROOM = 18;
/**
 * 18 + 120 = 138. The scale, the grid and the row of columns all take this height, which puts
 * their baselines level; if one of them differed, bars would no longer line up with the grid.
 */
const CHART_HEIGHT = TOP_ROOM + PLOT_HEIGHT;
/** Grid line `i` (0 = the maximum) sits at 1, 0.8, 0.6, 0.4 and 0.2 of the bar height. */
const lineY = (i: number) => TOP_ROOM + (PLOT_HEIGHT * i) / 5;

/** The arc of a quarter centred on `centreDeg` (0 = right, 90 = down). */
function quarterArc(centreDeg: number): string {
  // Radius to the middle of the stroke: (132 - 14) / 2 = 59. Adding the outer half of the stroke,
  // 59 + 7 = 66, reaches exactly the edge of the box, so nothing is clipped.
  const r = (RING - STROKE) / 2;
  const c = RING / 2;
  // Turns an angle into an "x y" pair for the path. SVG's y axis points down, so growing angles
  // run clockwise: 0 gives "125.00 66.00", the rightmost point.
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(rad)).toFixed(2)} ${(c + r * Math.sin(rad)).toFixed(2)}`;
  };
  // Spans 45 degrees to each side of the centre, so four centres 90 apart close the circle without
  // gaps. The top quarter (270) runs from 225 to 315, that is from "24.28 24.28" to "107.72
  // 24.28". The flags 0 and 1 pick the short arc, drawn clockwise; swapping the sweep flag would
  // bend the quarter inwards.
  return `M ${point(centreDeg - 45)} A ${r} ${r} 0 0 1 ${point(centreDeg + 45)}`;
}

// Quarter centres in the order ringQuarters gives them: top, right, bottom, left.
const QUARTERS = [
  { name: 'top', centre: 270 },
  { name: 'right', centre: 0 },
  { name: 'bottom', centre: 90 },
  { name: 'left', centre: 180 },
] as const;

/**
 * Anything other than 'dinner' falls to the lunch colour.
 */
const colourOf = (c: RingColour) => (c === 'dinner' ? DINNER_COLOUR : LUNCH_COLOUR);

/**
 * Draws figures that are already worked out and keeps no state. The report comes from the
 * subscriber list without regard to the month, so choosing another month changes the label on the
 * button here, while the bars follow the list.
 */
export function PerformanceCard({
  report,
  monthLabel,
  onPickMonth,
}: {
  /**
   * If the subscriber list has never loaded, the screen passes zeros, shares of 50 and an empty
   * `bars`, so the card has to draw sensibly with no columns at all.
   */
  report: DeliveryReport;
  monthLabel: string;
  /**
   * Only asks for the picker to open; the screen owns the month and hands back a new `monthLabel`.
   */
  onPickMonth: () => void;
}) {
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  // Read by index alongside QUARTERS, so both must keep the same order. Each quarter has a single
  // colour, so the ring moves in steps of 25 %; the legend carries the share as a number.
  const quarters = ringQuarters(report.dinnerShare);
  // Without bars the scale is built on 1000 whatever the report's maximum. Each entry's index sets
  // the height of both its label and its grid line through lineY: 18, 42, 66, 90, 114. Labels are
  // lifted by 7, half their line height of 14, to centre them on the line.
  const scale = chartScale(report.bars.length > 0 ? report.chartMax : 1000);

  return (
    <Card testID="reports-performance" style={styles.card}>
      <AppText
        accessibilityRole="header"
        fontWeight="bold"
        style={[styles.cardTitle, { color: colors.textSecondary }]}
      >
        {t('MONTHLY DELIVERY PERFORMANCE')}
      </AppText>
      <View style={styles.top}>
        <View style={styles.totals}>
          <AppText fontWeight="bold" style={[styles.caption, { color: colors.textSecondary }]}>
            {t('TOTAL MONTHLY{{br}}KORVANTA DELIVERED', { br: '\n' })}
          </AppText>
          <AppText
            testID="reports-total"
            fontWeight="bold"
            style={[styles.total, { color: colors.text }]}
          >
            {format.number(report.total)}
          </AppText>
          <AppText style={[styles.basis, { color: colors.accentText }]}>
            {t('Based on active subs')}
          </AppText>
        </View>
        <View style={styles.ringBox}>
          <View style={styles.ring}>
            <Svg
              width={RING}
              height={RING}
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              {QUARTERS.map((q, i) => (
                <Path
                  key={q.name}
                  testID={`ring-${q.name}`}
                  d={quarterArc(q.centre)}
                  stroke={colourOf(quarters[i])}
                  strokeWidth={STROKE}
                  fill="none"
                />
              ))}
            </Svg>
            <View style={styles.ringCentre} pointerEvents="none">
              <AppText fontWeight="bold" style={[styles.ringPercent, { color: colors.text }]}>
                {t('100%')}
              </AppText>
              <AppText style={[styles.ringLabel, { color: colors.textSecondary }]}>
                {t('Total{{br}}Deliveries', { br: '\n' })}
              </AppText>
            </View>
          </View>
          <View style={styles.legend}>
            <LegendLine
              testID="legend-lunch"
              colour={LUNCH_COLOUR}
              label={t('lunch')}
              value={`${format.number(report.lunch)} (${report.lunchShare}%)`}
            />
            <LegendLine
              testID="legend-dinner"
              colour={DINNER_COLOUR}
              label={t('dinner')}
              value={`${format.number(report.dinner)} (${report.dinnerShare}%)`}
            />
          </View>
        </View>
      </View>

      <View style={styles.chartHead}>
        <AppText fontWeight="bold" style={[styles.cardTitle, { color: colors.textSecondary }]}>
          {t('WEEKLY DELIVERY TRENDS')}
        </AppText>
        <Button
          testID="reports-month-button"
          variant="text"
          size="sm"
          label={`${monthLabel} ▾`}
          accessibilityLabel={t('Choose month, {{month}}', { month: monthLabel })}
          onPress={onPickMonth}
          style={styles.monthButton}
        />
      </View>
      <View style={styles.chart}>
        <View style={styles.scale}>
          {scale.map((v, i) => (
            <AppText
              key={i}
              testID={`scale-${i}`}
              style={[styles.scaleText, { top: lineY(i) - 7, color: colors.textSecondary }]}
            >
              {v}
            </AppText>
          ))}
        </View>
        <View style={styles.plot}>
          <Svg
            style={StyleSheet.absoluteFill}
            width="100%"
            height={CHART_HEIGHT}
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {scale.map((_, i) => (
              <Line
                key={i}
                x1="0"
                x2="100%"
                y1={lineY(i)}
                y2={lineY(i)}
                stroke={colors.border}
                strokeWidth={1}
              />
            ))}
            <Line
              x1="0"
              x2="100%"
              y1={CHART_HEIGHT - 0.5}
              y2={CHART_HEIGHT - 0.5}
              stroke={colors.textSecondary}
              strokeWidth={1}
            />
          </Svg>
          <View style={styles.columns}>
            {report.bars.map((bar) => {
              // A fraction of 0.5 gives 60, and 1 gives 120, whose top meets the highest grid
              // line. Rounding keeps bar heights whole.
              const height = Math.round(barFraction(bar) * PLOT_HEIGHT);
              // The label serves as key and test id, so it must be unique within a report. A bar
              // of height 0 still gets an SVG 1 high, but its fill stays at 0, so only the value
              // shows. The week names below come from a second pass over the same array with the
              // same flex, which keeps each name under its column.
              return (
                <View key={bar.label} testID={`bar-${bar.label}`} style={styles.column}>
                  <AppText
                    testID={`bar-${bar.label}-value`}
                    fontWeight="bold"
                    style={[styles.barValue, { color: colors.text }]}
                  >
                    {bar.value}
                  </AppText>
                  <Svg width={22} height={Math.max(height, 1)}>
                    <Rect
                      testID={`bar-${bar.label}-fill`}
                      x={0}
                      y={0}
                      width={22}
                      height={height}
                      rx={4}
                      fill={LUNCH_COLOUR}
                    />
                  </Svg>
                </View>
              );
            })}
          </View>
          <View style={styles.labels}>
            {report.bars.map((bar, i) => (
              <AppText key={bar.label} style={[styles.barLabel, { color: colors.textSecondary }]}>
                {t('Wk{{number}}', { number: i + 1 })}
              </AppText>
            ))}
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * The value is nested inside the label's text, so the two flow and wrap as one line of text with
 * only the value in bold.
 */
function LegendLine({
  testID,
  colour,
  label,
  value,
}: {
  testID: string;
  colour: string;
  label: string;
  /**
   * Formatted by the caller as count and share: 120 lunches at 60 % arrive as "120 (60%)".
   */
  value: string;
}) {
  const colors = useReadableColors();
  return (
    <View testID={testID} style={styles.legendLine}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <AppText style={[styles.legendText, { color: colors.text }]}>
        {label} <AppText fontWeight="bold">{value}</AppText>
      </AppText>
    </View>
  );
}

/**
 * The scale texts are positioned absolutely and so give their column no width; `minWidth` keeps
 * that room free. `ringCentre` is absolute as well, and the centring on `ring` places it over the
 * SVG.
 */
const styles = StyleSheet.create({
  // The screen spaces its cards itself.
  card: { gap: 16, marginBottom: 0 },
  cardTitle: { fontSize: 12, letterSpacing: 0.6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totals: { flex: 1, gap: 6 },
  caption: { fontSize: 11, letterSpacing: 0.5, lineHeight: 16 },
  total: { fontSize: 36 },
  basis: { fontSize: 12 },
  ringBox: { alignItems: 'center', gap: 8 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { position: 'absolute', alignItems: 'center' },
  ringPercent: { fontSize: 18 },
  ringLabel: { fontSize: 11, textAlign: 'center' },
  legend: { gap: 4 },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 13 },
  chartHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The label keeps its place at the card's edge; the padding is touch area only.
  monthButton: { marginRight: -12, marginVertical: -12 },
  chart: { flexDirection: 'row', gap: 8 },
  scale: { height: CHART_HEIGHT, minWidth: 30 },
  scaleText: { position: 'absolute', right: 0, fontSize: 11, lineHeight: 14 },
  plot: { flex: 1 },
  columns: { height: CHART_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  barValue: { fontSize: 11 },
  labels: { flexDirection: 'row', marginTop: 4 },
  barLabel: { flex: 1, textAlign: 'center', fontSize: 11 },
});
