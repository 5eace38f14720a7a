import type { AccountApi } from '../account';
import type { CaptureApi } from '../capture';
import type { ChefApi } from '../chef';
import type { EditorApi } from '../editor';
import type { SelectionApi } from '../selection';
import type { ShoppingApi } from '../shopping';
import type { Core } from '../types';

/** Everything the main screen holds, grouped by concern. */
export interface MainController {
  core: Core;
  editor: EditorApi;
  selection: SelectionApi;
  capture: CaptureApi;
  chef: ChefApi;
  shopping: ShoppingApi;
  account: AccountApi;
}

/** A slot draws one concern's view from the controller. */
export interface SlotProps {
  ctl: MainController;
}
