// The one place the home page takes its location picker from.
export { LocationPicker, type LocationPickerProps } from '@kovra/common';
