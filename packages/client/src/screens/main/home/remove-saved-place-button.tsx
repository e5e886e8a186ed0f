// The remove button beside a saved place in the source choice list.
import { CancelIcon, t } from '@kovra/common';

export function RemoveSavedPlaceButton({
  description,
  onRemove,
}: {
  description: string;
  onRemove: () => void;
}) {
  const name = t.home_RemoveSavedPlaceNamed(description);
  return (
    <button
      type="button"
      className="kv-picker__remove"
      aria-label={name}
      title={name}
      onClick={(event) => {
        // The list closes by its own rule for a tap beside the items; this tap is not one.
        event.stopPropagation();
        onRemove();
      }}
    >
      <CancelIcon size={20} />
    </button>
  );
}
