// The identification screen's lazy chunk (see IdentificationPage in app/startup-page.ts).
export { IdentificationView } from '@kovra/common';
