// The icons the screens use, named after their role so pages do not pick their own. Drawn
// on a 24-unit grid with round strokes that take the text colour.
import type { ReactNode, SVGProps } from 'react';

/**
 * Draws every icon through one shared SVG frame, `KitIcon`, to which each exported component
 * passes a name and a set of shapes. The shapes are constants built once when the module loads, so
 * all uses of an icon share the same elements. Truck, clock and speed take theirs from the strings
 * in `ICON_MARKUP`, which `iconMask` also turns into CSS masks, so an edit there changes both
 * forms. The props leave out `children` because the shapes are the only content; `size` sets width
 * and height together, and other SVG attributes pass through.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  size?: number | string;
  color?: string;
  strokeWidth?: number;
}

export type IconComponent = (props: IconProps) => ReactNode;

/**
 * Defaults apply only to props left undefined. The view box stays at 24 whatever the size, so
 * strokes scale with the icon: at size 32 a `strokeWidth` of 2 is drawn about 2.67 pixels wide.
 */
function KitIcon({
  name,
  shapes,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
  fill = 'none',
  ...rest
}: IconProps & { name: string; shapes: ReactNode }) {
  // `rest` is spread last, so a caller's attribute wins over the ones set here. Icons are hidden
  // from screen readers by default, so the button or text around them has to carry the name.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      {...rest}
    >
      {shapes}
    </svg>
  );
}

/**
 * The shapes of the icons a long list draws, as markup: the same drawing serves the icon
 * component and `iconMask`, which draws it as a CSS mask, one element and no SVG nodes per
 * icon. Constants of this file only; never built from outside input.
 */
export const ICON_MARKUP = {
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  truck:
    '<path d="M2 5h12v11H2z"/><path d="M14 9h3.5l3.5 3.5V16h-7"/><circle cx="6" cy="17.5" r="2"/><circle cx="17" cy="17.5" r="2"/>',
  speed: '<path d="M4 17a8 8 0 1 1 16 0"/><path d="M12 17l4-5"/>',
  forward: '<path d="M4 12h15M13 6l6 6-6 6"/>',
} as const;

/**
 * Follows the keys of `ICON_MARKUP`: a new entry there is accepted by `iconMask` at once, and an
 * icon without an entry is a type error.
 */
export type MaskIconName = keyof typeof ICON_MARKUP;

/**
 * Setting markup needs a host element, hence the `g`. It has no attributes of its own, so the
 * shapes inherit stroke and fill from the frame.
 */
function MarkupShapes({ markup }: { markup: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed markup of this file, no input.
  return <g dangerouslySetInnerHTML={{ __html: markup }} />;
}

/** The CSS mask image of an icon, drawn with the kit's strokes (`strokeWidth` on the 24 grid). */
export function iconMask(name: MaskIconName, strokeWidth = 2): string {
  // The namespace is required because the data URL is parsed as a document of its own. The black
  // stroke is never seen: an SVG image used as a mask counts by its opacity, and the visible
  // colour comes from the masked element's background.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${ICON_MARKUP[name]}</svg>`;
  // Encoding is needed for the characters that would break the URL: a raw `#` would start a
  // fragment and a raw double quote would end the CSS string. So `stroke="#000"` becomes
  // `stroke%3D%22%23000%22`.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Kept outside the component so each render passes the same element, which lets React skip
 * comparing the shapes again. The other icons follow this pattern.
 */
const TickIconShapes = <path d="M5 12.5l4.5 4.5L19 7.5" />;
export const TickIcon: IconComponent = (props) => <KitIcon name="tick" shapes={TickIconShapes} {...props} />;

const CancelIconShapes = <path d="M6 6l12 12M18 6L6 18" />;
export const CancelIcon: IconComponent = (props) => (
  <KitIcon name="cancel" shapes={CancelIconShapes} {...props} />
);

/**
 * The shaft ends at (5, 12) and the head's two strokes meet at that same point, so moving one
 * means moving the other.
 */
const BackArrowIconShapes = <path d="M19 12H5M11 6l-6 6 6 6" />;
export const BackArrowIcon: IconComponent = (props) => (
  <KitIcon name="back-arrow" shapes={BackArrowIconShapes} {...props} />
);

const DropDownIconShapes = <path d="M6 9l6 6 6-6" />;
export const DropDownIcon: IconComponent = (props) => (
  <KitIcon name="drop-down" shapes={DropDownIconShapes} {...props} />
);

const ZoomInIconShapes = <path d="M12 5v14M5 12h14" />;
export const ZoomInIcon: IconComponent = (props) => (
  <KitIcon name="zoom-in" shapes={ZoomInIconShapes} {...props} />
);

/**
 * The same horizontal bar as in `ZoomInIconShapes`, so the plus and the minus line up when shown
 * together.
 */
const ZoomOutIconShapes = <path d="M5 12h14" />;
export const ZoomOutIcon: IconComponent = (props) => (
  <KitIcon name="zoom-out" shapes={ZoomOutIconShapes} {...props} />
);

/**
 * The fragment groups several shapes into one constant without adding a node to the SVG. The short
 * stroke runs from (13.5, 6.5) to (17.5, 10.5), which lie exactly on the pencil's two long edges.
 */
const EditIconShapes = (
  <>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="M13.5 6.5l4 4" />
  </>
);
export const EditIcon: IconComponent = (props) => <KitIcon name="edit" shapes={EditIconShapes} {...props} />;

const HomeIconShapes = (
  <>
    <path d="M3 11l9-7 9 7" />
    <path d="M5 10v10h5v-6h4v6h5V10" />
  </>
);
export const HomeIcon: IconComponent = (props) => <KitIcon name="home" shapes={HomeIconShapes} {...props} />;

/**
 * Read when the module loads, so `ICON_MARKUP` has to stay above this line.
 */
const TruckIconShapes = <MarkupShapes markup={ICON_MARKUP.truck} />;
export const TruckIcon: IconComponent = (props) => (
  <KitIcon name="truck" shapes={TruckIconShapes} {...props} />
);

const PersonIconShapes = (
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
  </>
);
export const PersonIcon: IconComponent = (props) => (
  <KitIcon name="person" shapes={PersonIconShapes} {...props} />
);

const FaceIconShapes = (
  <>
    <circle cx="12" cy="12" r="10" />
    <circle cx="12" cy="10" r="3" />
    <path d="M6.5 18.5c1.2-2.2 3.2-3.5 5.5-3.5s4.3 1.3 5.5 3.5" />
  </>
);
export const FaceIcon: IconComponent = (props) => <KitIcon name="face" shapes={FaceIconShapes} {...props} />;

const ClockIconShapes = <MarkupShapes markup={ICON_MARKUP.clock} />;
export const ClockIcon: IconComponent = (props) => (
  <KitIcon name="clock" shapes={ClockIconShapes} {...props} />
);

const DateTimeIconShapes = (
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M12 13v3l2 1.5" />
  </>
);
export const DateTimeIcon: IconComponent = (props) => (
  <KitIcon name="date-time" shapes={DateTimeIconShapes} {...props} />
);

const CameraIconShapes = (
  <>
    <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13.5" r="3.5" />
  </>
);
export const CameraIcon: IconComponent = (props) => (
  <KitIcon name="camera" shapes={CameraIconShapes} {...props} />
);

/**
 * The hill line ends at (7, 20), on the frame's bottom edge, as the frame starts at y 4 and is 16
 * high.
 */
const GalleryIconShapes = (
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 17l-5-5-9 8" />
  </>
);
export const GalleryIcon: IconComponent = (props) => (
  <KitIcon name="gallery" shapes={GalleryIconShapes} {...props} />
);

/**
 * The needle is symmetric about the centre (12, 12): its tips are (15.5, 8.5) and (8.5, 15.5).
 */
const CompassIconShapes = (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M15.5 8.5l-2 5-5 2 2-5z" />
  </>
);
export const CompassIcon: IconComponent = (props) => (
  <KitIcon name="compass" shapes={CompassIconShapes} {...props} />
);

const EyeIconShapes = (
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>
);
export const EyeIcon: IconComponent = (props) => <KitIcon name="eye" shapes={EyeIconShapes} {...props} />;

/**
 * Repeats the eye of `EyeIconShapes` and adds a slash, so switching between the two only shows or
 * hides the slash. A change to the outline has to be made in both.
 */
const EyeOffIconShapes = (
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    <path d="M3 3l18 18" />
  </>
);
export const EyeOffIcon: IconComponent = (props) => (
  <KitIcon name="eye-off" shapes={EyeOffIconShapes} {...props} />
);

const SpeedIconShapes = <MarkupShapes markup={ICON_MARKUP.speed} />;
export const SpeedIcon: IconComponent = (props) => (
  <KitIcon name="speed" shapes={SpeedIconShapes} {...props} />
);

const HeadsetIconShapes = (
  <>
    <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
    <rect x="3" y="14" width="4" height="6" rx="1.5" />
    <rect x="17" y="14" width="4" height="6" rx="1.5" />
    <path d="M19 20c0 1.3-2 2-5 2" />
  </>
);
export const HeadsetIcon: IconComponent = (props) => (
  <KitIcon name="headset" shapes={HeadsetIconShapes} {...props} />
);

const OtpIconShapes = (
  <>
    <circle cx="8" cy="15" r="4" />
    <path d="M11 12l8-8M16 7l2 2M14 9l2 2" />
  </>
);
export const OtpIcon: IconComponent = (props) => <KitIcon name="otp" shapes={OtpIconShapes} {...props} />;

/**
 * Three quarters of a circle of radius 9, open at the upper right. Nothing here turns it; the
 * rotation has to come from the caller's class or style.
 */
const SpinnerIconShapes = <path d="M12 3a9 9 0 1 0 9 9" />;
export const SpinnerIcon: IconComponent = (props) => (
  <KitIcon name="spinner" shapes={SpinnerIconShapes} {...props} />
);

/**
 * The four ticks start at the grid's edge side and stop on the ring: the top one runs from y 2 to
 * 5, and 12 minus the radius 7 is 5.
 */
const MyLocationIconShapes = (
  <>
    <circle cx="12" cy="12" r="7" />
    <circle cx="12" cy="12" r="2" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </>
);
export const MyLocationIcon: IconComponent = (props) => (
  <KitIcon name="my-location" shapes={MyLocationIconShapes} {...props} />
);

/**
 * The shackle's ends come down to y 11, where the body begins, so the two shapes join.
 */
const PasswordIconShapes = (
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>
);
export const PasswordIcon: IconComponent = (props) => (
  <KitIcon name="password" shapes={PasswordIconShapes} {...props} />
);

const LogoutIconShapes = (
  <>
    <path d="M10 4H5v16h5" />
    <path d="M15 8l4 4-4 4M19 12H9" />
  </>
);
export const LogoutIcon: IconComponent = (props) => (
  <KitIcon name="logout" shapes={LogoutIconShapes} {...props} />
);

const LocationIconShapes = (
  <>
    <path d="M12 21s7-6.2 7-11.5A7 7 0 0 0 5 9.5C5 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.5" r="2.5" />
  </>
);
export const LocationIcon: IconComponent = (props) => (
  <KitIcon name="location" shapes={LocationIconShapes} {...props} />
);

const PhoneIconShapes = (
  <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
);
export const PhoneIcon: IconComponent = (props) => (
  <KitIcon name="phone" shapes={PhoneIconShapes} {...props} />
);

/**
 * The arrow head's corner is (20, 11), the point where the arc starts.
 */
const RefreshIconShapes = (
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>
);
export const RefreshIcon: IconComponent = (props) => (
  <KitIcon name="refresh" shapes={RefreshIconShapes} {...props} />
);

/**
 * The two links mirror each other about y 12: one runs from (8.2, 10.8) to (15.8, 6.2), the other
 * from (8.2, 13.2) to (15.8, 17.8).
 */
const ShareIconShapes = (
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6" />
  </>
);
export const ShareIcon: IconComponent = (props) => (
  <KitIcon name="share" shapes={ShareIconShapes} {...props} />
);

const MobileIconShapes = (
  <>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </>
);
export const MobileIcon: IconComponent = (props) => (
  <KitIcon name="mobile" shapes={MobileIconShapes} {...props} />
);

/**
 * The dot of the exclamation mark is a stroke only 0.01 long. It shows because the frame's round
 * line caps turn it into a dot as wide as the stroke.
 */
const WarningIconShapes = (
  <>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18h.01" />
  </>
);
export const WarningIcon: IconComponent = (props) => (
  <KitIcon name="warning" shapes={WarningIconShapes} {...props} />
);

/**
 * Badge and tick take the same stroke colour, and the tick stays readable because the frame's
 * default fill is none. Filling the icon with its stroke colour would hide the tick.
 */
const VerifiedIconShapes = (
  <>
    <path d="M12 2l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </>
);
export const VerifiedIcon: IconComponent = (props) => (
  <KitIcon name="verified" shapes={VerifiedIconShapes} {...props} />
);
