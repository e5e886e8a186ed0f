// The real handler, stores and dialogs behind the home page's view model.
import {
  dialogStack,
  hideOpenDialog,
  type ScreenContext,
  ShipmentsSH,
  showConfirmationAlertbox,
  showInputDialogBox,
  showItemPicker,
  t,
} from '@kovra/common';
import { MemoryData } from '../../../data-store/memory-data';
import type { MainDataModel } from '../main-data-model';
import { findOnRoadDistance } from './distance-finder-slot';
import type { ChoiceList, ChoiceListOptions, HomeDeps } from './home-view-model';
import { RemoveSavedPlaceButton } from './remove-saved-place-button';

/** Each shown item is cut at 250 characters. */
export const CHOICE_TRIM_LENGTH = 250;

function openChoiceList(
  context: ScreenContext | undefined,
  items: readonly string[],
  options: ChoiceListOptions = {},
): ChoiceList {
  const removable = options.removable;
  const result = showItemPicker<string>(context, items, {
    trimLength: CHOICE_TRIM_LENGTH,
    label: t.home_TapAndChoose,
    title: options.title,
    rowAction: removable
      ? (item) =>
          removable.isRemovable(item) ? (
            <RemoveSavedPlaceButton description={item} onRemove={() => removable.onRemove(item)} />
          ) : null
      : undefined,
  });
  // The picker just opened is the top entry; its back() leaves it the way "Back" does.
  const entry = dialogStack.top();
  return { result, dismiss: () => entry?.back() };
}

export function homeDeps(mainDataModel: MainDataModel): HomeDeps {
  return {
    mainDataModel,
    shipments: ShipmentsSH,
    findOnRoadDistance,
    memory: MemoryData,
    openChoiceList,
    showInputDialog: showInputDialogBox,
    hideDialog: hideOpenDialog,
    confirm: showConfirmationAlertbox,
  };
}
