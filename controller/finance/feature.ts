/** What the finance screen draws: the lists its figures come from, the tip and the report's form. */
import { useMemo } from 'react';
import type { ReportFormat } from '@/services/report';
import type { PantryItem, WasteLogEntry } from '@/services/types';
import type { AccountApi } from '../account/account';
import { featureContext } from '../shell/featureContext';
import type { Core } from '../shell/types';

export interface FinanceFeature {
  /**
   * Handed on as lists, not as finished figures: the connected view computes those from both lists
   * at each drawing.
   */
  pantry: readonly PantryItem[];
  wasteHistory: readonly WasteLogEntry[];
  wasteKnown: boolean;
  loading: boolean;
  tipIndex: number;
  reportFormat: ReportFormat;
  setReportFormat: (form: ReportFormat) => void;
}

export const financeFeature = featureContext<FinanceFeature>('FinanceFeature');
export const useFinanceFeature = financeFeature.useFeature;

/**
 * Takes only the fields it names from the core and the account, so a change elsewhere in either
 * does not concern it.
 */
export function useFinanceFeatureValue(
  {
    pantry,
    wasteHistory,
    wasteKnown,
    loading,
    tipIndex,
  }: Pick<Core, 'pantry' | 'wasteHistory' | 'wasteKnown' | 'loading' | 'tipIndex'>,
  { reportFormat, setReportFormat }: Pick<AccountApi, 'reportFormat' | 'setReportFormat'>,
): FinanceFeature {
  // The same object is returned until one of the seven values changes, which keeps readers of the
  // feature from redrawing for nothing. A new field belongs in both the object and the dependency
  // list, or it would go stale.
  return useMemo(
    () => ({ pantry, wasteHistory, wasteKnown, loading, tipIndex, reportFormat, setReportFormat }),
    [pantry, wasteHistory, wasteKnown, loading, tipIndex, reportFormat, setReportFormat],
  );
}
