import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { ECONOMY_TIPS } from '@/constants/catalogue';
import {
  alpha,
  AppText,
  Card,
  ChipRow,
  fixedColour,
  fontSize,
  fontWeight,
  iconSize,
  layout,
  lineHeight,
  PressArea,
  radius,
  space,
  touch,
  useTheme,
  withAlpha,
} from '@/design';
import { countOf, formatMoney } from '@/lib/format';
import { SkeletonLoader } from './SkeletonLoader';

export type FinancePeriod = 'current' | 'last' | 'all';

/** The figures of one period. */
export interface FinanceFigures {
  /** Value of the whole stock in reais. */
  stockValue: number;
  stockCount: number;
  /** Number of waste entries in the period. */
  wasteCount: number;
  /** Money lost in the period. */
  loss: number;
  /** Loss per category, largest first; `share` is the bar's fill, 0..1. */
  categories: readonly { category: string; total: number; share: number }[];
}

export interface FinanceViewProps {
  /** The figures of each period, worked out for this drawing. */
  figures: Readonly<Record<FinancePeriod, FinanceFigures>>;
  loading: boolean;
  /** The saving tip chosen when the main screen started. */
  tipIndex: number;
  /**
   * The waste log could not be read (no connection and no copy on the device): no loss is shown,
   * and no congratulation either.
   */
  wasteUnknown?: boolean;
  /** The report's forms, the chosen one, and the choice (the big button exports in it). */
  reportFormats?: readonly { value: string; label: string }[];
  reportFormat?: string;
  onReportFormat?: (form: string) => void;
}

export const WASTE_UNKNOWN_TEXT =
  'Sem conexão: não foi possível ler o registro de desperdício. Conecte-se para ver suas perdas.';

const PERIODS: { value: FinancePeriod; label: string }[] = [
  { value: 'current', label: 'Este Mês' },
  { value: 'last', label: 'Mês Passado' },
  { value: 'all', label: 'Tudo' },
];

const FALLBACK_TIP = 'Planeje suas compras para evitar desperdício!';

// The widest a character of the amount's bold digits, spaces and signs is, in ems (a little over
// the real average, so a fitted amount never wraps).
const AMOUNT_EM_PER_CHARACTER = 0.56;

/**
 * The amount's font size: the card's own size, or smaller when the whole amount would not fit one
 * line of `room` points (a narrow phone, large text, a big sum), so "R$" never sits alone on a line.
 * `fontScale` is the system's text scale, which the platform applies on top of this size.
 */
export function fittedAmountSize(
  amount: string,
  room: number,
  fontScale: number,
  largest: number,
): number {
  if (room <= 0 || amount.length === 0) return largest;
  const fits = room / (amount.length * AMOUNT_EM_PER_CHARACTER * Math.max(fontScale, 1));
  return Math.max(Math.min(largest, Math.floor(fits)), fontSize[300]);
}

/** One of the two figures side by side: glyph, label, amount (`{testPrefix}-value`), count. */
function StatCard(p: {
  glyph: 'package' | 'trash-2';
  colour: string;
  label: string;
  amount: string;
  amountColour: string;
  caption: string;
  testPrefix: string;
  frame?: ViewStyle;
}) {
  const { fontScale } = useWindowDimensions();
  const [room, setRoom] = useState(0);
  const size = fittedAmountSize(p.amount, room, fontScale, fontSize[500]);
  return (
    <Card frame={p.frame} style={[styles.card, styles.half]}>
      <Feather name={p.glyph} size={iconSize[550]} color={p.colour} />
      <AppText tone="subtext" style={styles.label}>
        {p.label}
      </AppText>
      <View onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <AppText
          testID={`${p.testPrefix}-value`}
          colour={p.amountColour}
          style={[styles.amount, { fontSize: size }]}
        >
          {p.amount}
        </AppText>
      </View>
      <AppText testID={`${p.testPrefix}-count`} tone="subtext" style={styles.caption}>
        {p.caption}
      </AppText>
    </Card>
  );
}

/** What the loss card says when it has no bars: a faint glyph over a centred line. */
function EmptyNote(p: {
  glyph: 'wifi-off' | 'thumbs-up';
  colour: string;
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={p.testID}>
      <Feather name={p.glyph} size={iconSize[1000]} color={p.colour} style={styles.faint} />
      <AppText tone="subtext" style={styles.emptyText}>
        {p.text}
      </AppText>
    </View>
  );
}

/** The finance screen: stock value, loss in the chosen period, loss per category and a saving tip. */
export function FinanceView({
  figures: byPeriod,
  loading,
  tipIndex,
  wasteUnknown = false,
  reportFormats,
  reportFormat,
  onReportFormat,
}: FinanceViewProps) {
  const theme = useTheme();
  const [period, setPeriod] = useState<FinancePeriod>('current');
  const figures = byPeriod[period];
  const tip = ECONOMY_TIPS[tipIndex] ?? FALLBACK_TIP;

  return (
    <ScrollView testID="finance-view" contentContainerStyle={styles.content}>
      <View
        style={[styles.chooser, { backgroundColor: theme.inputBg }]}
        accessibilityRole="tablist"
      >
        {PERIODS.map(({ value, label }) => {
          const chosen = value === period;
          return (
            <PressArea
              key={value}
              testID={`finance-period-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => setPeriod(value)}
              style={[
                styles.segment,
                { backgroundColor: chosen ? theme.primary : fixedColour.clear },
              ]}
            >
              <AppText tone={chosen ? 'onFill' : 'subtext'} style={styles.segmentText}>
                {label}
              </AppText>
            </PressArea>
          );
        })}
      </View>

      {loading ? (
        <SkeletonLoader mode="finance" />
      ) : (
        <>
          <View style={styles.cards}>
            <StatCard
              glyph="package"
              colour={theme.primary}
              label="EM ESTOQUE"
              amount={formatMoney(figures.stockValue)}
              amountColour={theme.text}
              caption={countOf(figures.stockCount, 'item armazenado', 'itens armazenados')}
              testPrefix="finance-stock"
            />
            <StatCard
              glyph="trash-2"
              colour={theme.danger}
              label="PERDA"
              amount={wasteUnknown ? 'R$ —' : formatMoney(figures.loss)}
              amountColour={theme.danger}
              caption={
                wasteUnknown
                  ? 'Sem dados agora'
                  : countOf(figures.wasteCount, 'item descartado', 'itens descartados')
              }
              testPrefix="finance-loss"
              frame={{
                backgroundColor: withAlpha(theme.danger, alpha.soft),
                borderColor: withAlpha(theme.danger, alpha.medium),
              }}
            />
          </View>

          <Card style={styles.card} testID="finance-analysis">
            <View style={styles.titleRow}>
              <Feather name="pie-chart" size={iconSize[500]} color={theme.text} />
              <View>
                <AppText style={styles.cardTitle}>Análise de Perdas</AppText>
                <AppText tone="subtext" style={styles.caption}>
                  Onde você perde dinheiro?
                </AppText>
              </View>
            </View>
            {wasteUnknown ? (
              <EmptyNote
                testID="finance-waste-unknown"
                glyph="wifi-off"
                colour={theme.subtext}
                text={WASTE_UNKNOWN_TEXT}
              />
            ) : figures.wasteCount === 0 ? (
              <EmptyNote
                glyph="thumbs-up"
                colour={theme.primary}
                text={'Nenhum desperdício registrado neste período.\nParabéns! 🏆'}
              />
            ) : (
              figures.categories.map((row, index) => (
                <View key={row.category} style={styles.barRow} testID={`finance-category-${index}`}>
                  <View style={styles.barLabels}>
                    <AppText style={styles.barName}>{row.category}</AppText>
                    <AppText style={styles.barValue}>{formatMoney(row.total)}</AppText>
                  </View>
                  <View style={[styles.barTrack, { backgroundColor: theme.inputBg }]}>
                    <View
                      testID={`finance-bar-${index}`}
                      style={[
                        styles.barFill,
                        {
                          backgroundColor: theme.danger,
                          width: `${Math.min(Math.max(row.share, 0), 1) * 100}%`,
                        },
                      ]}
                    />
                  </View>
                </View>
              ))
            )}
          </Card>

          <Card frame={{ borderColor: theme.primary }} style={[styles.card, styles.tip]}>
            <View style={styles.titleRow}>
              <Feather name="zap" size={iconSize[500]} color={theme.primary} />
              <AppText tone="primary" style={styles.cardTitle}>
                Dica de Economia
              </AppText>
            </View>
            <AppText testID="finance-tip" style={styles.tipText}>
              {tip}
            </AppText>
          </Card>

          {reportFormats && reportFormat && onReportFormat ? (
            <Card style={styles.card} testID="finance-report">
              <View style={styles.titleRow}>
                <Feather name="download" size={iconSize[500]} color={theme.text} />
                <AppText style={styles.cardTitle}>Formato do relatório</AppText>
              </View>
              <ChipRow
                testPrefix="report-format"
                options={reportFormats}
                selected={reportFormat}
                onSelect={onReportFormat}
                look="field"
              />
            </Card>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space[500], paddingBottom: layout.pageEndRoom, gap: space[400] },
  chooser: { flexDirection: 'row', borderRadius: radius[350], padding: space[100] },
  segment: {
    flex: 1,
    minHeight: touch.min,
    paddingVertical: space[250],
    borderRadius: radius[250],
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A label too long for its third of a narrow screen breaks into centred lines inside its fill.
  segmentText: { fontSize: fontSize[350], fontWeight: fontWeight.bold, textAlign: 'center' },
  cards: { flexDirection: 'row', gap: space[300] },
  card: { borderRadius: radius[500], padding: space[400], gap: space[200] },
  half: { flex: 1 },
  label: { fontSize: fontSize[300], fontWeight: fontWeight.bold, letterSpacing: 1 },
  amount: { fontSize: fontSize[500], fontWeight: fontWeight.heavy },
  caption: { fontSize: fontSize[300] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space[250] },
  cardTitle: { fontSize: fontSize[400], fontWeight: fontWeight.bold },
  empty: { alignItems: 'center', paddingVertical: space[500], gap: space[250] },
  faint: { opacity: 0.5 },
  emptyText: {
    textAlign: 'center',
    fontStyle: 'italic',
    fontSize: fontSize[350],
    lineHeight: lineHeight[500],
  },
  barRow: { gap: space[150], marginTop: space[150] },
  barLabels: { flexDirection: 'row', justifyContent: 'space-between', gap: space[200] },
  barName: { flex: 1, fontSize: fontSize[350] },
  barValue: { fontSize: fontSize[350], fontWeight: fontWeight.bold },
  barTrack: { height: 10, borderRadius: radius.full, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: radius.full },
  tip: { borderStyle: 'dashed', backgroundColor: fixedColour.clear },
  tipText: { fontSize: fontSize[350], lineHeight: lineHeight[500] },
});
