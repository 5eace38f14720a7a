// The finance screen wired to its feature; it loads when first opened.
import { financeFigures } from '@/services/finance';
import { REPORT_FORMATS } from '@/services/report';
import { Later, lazyView } from '../shell/lazy';
import { useFinanceFeature } from './feature';

const FinanceView = lazyView(() =>
  import('@/components/FinanceView').then((m) => ({ default: m.FinanceView })),
);

export function ConnectedFinance() {
  const finance = useFinanceFeature();
  return (
    <Later>
      <FinanceView
        // Worked out at each drawing, so every reload of the lists (and a new month) shows at once.
        figures={financeFigures(finance.pantry, finance.wasteHistory, new Date())}
        loading={finance.loading}
        tipIndex={finance.tipIndex}
        wasteUnknown={!finance.wasteKnown}
        reportFormats={REPORT_FORMATS}
        reportFormat={finance.reportFormat}
        onReportFormat={(form) => {
          const chosen = REPORT_FORMATS.find((f) => f.value === form);
          if (chosen) finance.setReportFormat(chosen.value);
        }}
      />
    </Later>
  );
}
