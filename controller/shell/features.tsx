/**
 * The features' values, built from the concerns by the main controller, and the providers that
 * hand each to its connected views. A feature's value is a memo of the fields its views draw, so
 * it keeps its identity while they hold.
 */
import type { ReactNode } from 'react';
import { accountFeature, useAccountFeatureValue, type AccountFeature } from '../account/feature';
import { captureFeature, useCaptureFeatureValue, type CaptureFeature } from '../capture/feature';
import { chefFeature, useChefFeatureValue, type ChefFeature } from '../chef/feature';
import { editorFeature, useEditorFeatureValue, type EditorFeature } from '../editor/feature';
import { financeFeature, useFinanceFeatureValue, type FinanceFeature } from '../finance/feature';
import {
  itemActionsFeature,
  useItemActionsFeatureValue,
  type ItemActionsFeature,
} from '../itemActions/feature';
import { pantryFeature, usePantryFeatureValue, type PantryFeature } from '../pantry/feature';
import { receiptFeature, useReceiptFeatureValue, type ReceiptFeature } from '../receipt/feature';
import {
  settingsFeature,
  useSettingsFeatureValue,
  type SettingsFeature,
} from '../settings/feature';
import {
  shoppingFeature,
  useShoppingFeatureValue,
  type ShoppingFeature,
} from '../shopping/feature';
import type { MainController } from './concerns';

/**
 * Carries one value per feature from `useFeatures` to `FeatureProviders`. The object itself is
 * built anew on each call, so only its fields can hold their identity between renders: compare or
 * memoize on a field, not on the whole.
 */
export interface Features {
  pantry: PantryFeature;
  editor: EditorFeature;
  itemActions: ItemActionsFeature;
  capture: CaptureFeature;
  /**
   * Shares the core and capture concerns with `capture` but is not handed the receipt QR flow,
   * which goes to that feature alone.
   */
  receipt: ReceiptFeature;
  chef: ChefFeature;
  shopping: ShoppingFeature;
  finance: FinanceFeature;
  account: AccountFeature;
  settings: SettingsFeature;
}

/** Each feature's value from the concerns that feed it. */
export function useFeatures(concerns: MainController): Features {
  // The hooks below run as the returned object is built, top to bottom, so they must stay
  // unconditional and in the same order on every render; a feature cannot be skipped by a
  // condition here.
  const { core, editor, selection, capture, receiptQr, chef, shopping, account } = concerns;
  // A concern may feed several features: household goes to both pantry and settings, while
  // reminders goes to settings only. A feature that starts to draw another concern's fields needs
  // that concern passed to its hook here.
  const { reminders, household, finder, bought } = concerns;
  return {
    pantry: usePantryFeatureValue(core, finder, selection, editor, household),
    editor: useEditorFeatureValue(editor),
    itemActions: useItemActionsFeatureValue(selection),
    capture: useCaptureFeatureValue(core, capture, receiptQr),
    receipt: useReceiptFeatureValue(core, capture),
    chef: useChefFeatureValue(chef),
    shopping: useShoppingFeatureValue(core, shopping, bought),
    finance: useFinanceFeatureValue(core, account),
    account: useAccountFeatureValue(account),
    settings: useSettingsFeatureValue(core, account, reminders, household),
  };
}

/** Puts every feature's value where its views read it. */
export function FeatureProviders({
  features,
  children,
}: {
  features: Features;
  children: ReactNode;
}) {
  // Each provider has its own context, so the nesting order does not change what a view reads.
  // `children` must stay innermost: a context made by `featureContext` defaults to null, and its
  // hook throws for a view drawn outside the matching provider.
  return (
    <pantryFeature.Context value={features.pantry}>
      <editorFeature.Context value={features.editor}>
        <itemActionsFeature.Context value={features.itemActions}>
          <captureFeature.Context value={features.capture}>
            <receiptFeature.Context value={features.receipt}>
              <chefFeature.Context value={features.chef}>
                <shoppingFeature.Context value={features.shopping}>
                  <financeFeature.Context value={features.finance}>
                    <accountFeature.Context value={features.account}>
                      <settingsFeature.Context value={features.settings}>
                        {children}
                      </settingsFeature.Context>
                    </accountFeature.Context>
                  </financeFeature.Context>
                </shoppingFeature.Context>
              </chefFeature.Context>
            </receiptFeature.Context>
          </captureFeature.Context>
        </itemActionsFeature.Context>
      </editorFeature.Context>
    </pantryFeature.Context>
  );
}
