// The finance screen, drawn from the main controller.
import { financeFigures } from '@/services/finance';
import { REPORT_FORMATS } from '@/services/report';
import type { ConnectedProps } from '../shell/connectedTypes';
import { Later, lazyView } from '../shell/lazy';

// Loads when first opened.
const FinanceView = lazyView(() =>
  import('@/components/FinanceView').then((m) => ({ default: m.FinanceView })),
);

export function ConnectedFinance({ ctl }: ConnectedProps) {
  const { pantry, wasteHistory, wasteKnown, loading, tipIndex } = ctl.core;
  return (
    <Later>
      <FinanceView
        // Worked out at each drawing, so every reload of the lists (and a new month) shows at once.
        figures={financeFigures(pantry, wasteHistory, new Date())}
        loading={loading}
        tipIndex={tipIndex}
        wasteUnknown={!wasteKnown}
        reportFormats={REPORT_FORMATS}
        reportFormat={ctl.account.reportFormat}
        onReportFormat={(form) => {
          const chosen = REPORT_FORMATS.find((f) => f.value === form);
          if (chosen) ctl.account.setReportFormat(chosen.value);
        }}
      />
    </Later>
  );
}
