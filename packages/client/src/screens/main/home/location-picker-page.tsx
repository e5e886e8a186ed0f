// The location picker as a full-screen page over the main frame, with its own entry in the
// browser history: the system back closes it with no place.
import {
  type GeoPoint,
  LocationIcon,
  type LocationResult,
  pushBackEntry,
  RoundedButtonWithIcon,
  showTextInputDialogBox,
  showToast,
  t,
  useObservable,
  ViewModel,
} from '@kovra/common';
import { createPortal } from 'react-dom';
import { MemoryData } from '../../../data-store/memory-data';
import { LocationPicker } from './location-picker-slot';
import { savePlace } from './saved-places';

interface OpenPicker {
  initialCentre?: GeoPoint;
  finish(result: LocationResult | undefined): void;
}

/** The open picker, if any; the home page asks it for places. */
export class LocationPickerPages extends ViewModel {
  open: OpenPicker | undefined;

  pick(initialCentre?: GeoPoint): Promise<LocationResult | undefined> {
    this.open?.finish(undefined);
    return new Promise((resolve) => {
      let done = false;
      const back = pushBackEntry(() => finish(undefined));
      const finish = (result: LocationResult | undefined) => {
        if (done) return;
        done = true;
        back.release();
        if (this.open === entry) this.open = undefined;
        this.doRebuild();
        resolve(result);
      };
      const entry: OpenPicker = { initialCentre, finish };
      this.open = entry;
      this.doRebuild();
    });
  }
}

export function LocationPickerPage({ pages }: { pages: LocationPickerPages }) {
  useObservable(pages);
  const open = pages.open;
  if (!open) return null;
  // Over the whole frame (app bar and navigation too), whatever the page switcher's transforms.
  return createPortal(
    <div className="kv-home-picker-page kv-page-fade-upwards">
      <LocationPicker
        initialCentre={open.initialCentre}
        onClose={(result) => open.finish(result)}
        renderPlaceActions={(place) => <SavePlaceButton place={place} />}
      />
    </div>,
    document.body,
  );
}

/** "Save this place": a short name, then the place joins the organisation's saved places. */
function SavePlaceButton({ place }: { place: LocationResult }) {
  return (
    <RoundedButtonWithIcon
      text={t.picker_SaveThisPlace}
      icon={<LocationIcon size={20} />}
      padding={4}
      onPressed={() => {
        let savedName = '';
        void showTextInputDialogBox(undefined, {
          title: t.picker_NameThisPlace,
          label: t.picker_PlaceName,
          okText: t.picker_Save,
          submit: (name) => {
            savedName = name.trim();
            return savePlace(name, place, MemoryData);
          },
        }).then((saved) => {
          if (saved) showToast(t.picker_SavedAs(savedName));
        });
      }}
    />
  );
}
