/*
 * Shows one picture fitted to a given view, with pan and zoom on top. The component turns its
 * image into a URL, lets the browser load it, and derives the box from the natural size that the
 * load event reports. Until then the stage is zero-sized but already holds the img, because
 * without it no load event would come. The gesture hook keeps scale and offset, its handlers sit
 * on the stage, and its view becomes the CSS transform of the img.
 */
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import type { ScreenContext } from '../../abstract-classes/view-model';
import { t } from '../../l10n/l10n';
import { ensureDialogHost } from './dialog-host';
import { dialogStack } from './dialog-stack';
import { CancelIcon } from './kit-icons';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The box an image is shown in: in a portrait view (height ≥ width) it is 100 px narrower
 * than the view and as high as its aspect ratio says; in a landscape view it is 100 px lower
 * and as wide as the ratio says.
 */
export function fitImageBox(image: ImageSize, width: number, height: number): ImageSize {
  // A 400 × 200 image has ratio 0.5: a 300 × 600 view gives a 200 × 100 box, a 600 × 300 view
  // gives 400 × 200. The image width must not be zero.
  const ratio = image.height / image.width;
  if (height >= width) {
    const w = Math.max(0, width - 100);
    return { width: w, height: w * ratio };
  }
  const h = Math.max(0, height - 100);
  return { width: h / ratio, height: h };
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Pan and zoom over one element with pointers (drag, pinch, double tap) and the wheel. */
function usePanZoom() {
  // The offset is in screen pixels: the transform lists translate before scale, so pointer deltas
  // can be added unscaled at any zoom.
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const lastTap = useRef(0);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return {
    view,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        // Capture keeps moves and the release coming to the stage when the pointer slides off it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // The pinch baseline is taken once, when the second pointer lands; later scales are
        // computed from it instead of being accumulated.
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
        if (pointers.current.size === 1) {
          const now = Date.now();
          // Measured from press to press. A second press within 300 ms resets a zoomed picture, or
          // zooms an unzoomed one to 2.
          if (now - lastTap.current < 300) {
            setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }));
          }
          lastTap.current = now;
        }
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        const previous = pointers.current.get(event.pointerId);
        // A hovering mouse was never recorded by a press, so its moves end here.
        if (!previous) return;
        const current = { x: event.clientX, y: event.clientY };
        pointers.current.set(event.pointerId, current);
        if (pointers.current.size === 2 && pinch.current) {
          const start = pinch.current;
          // Starting at scale 1.5 with fingers 100 px apart, 200 px gives 3, while 300 px gives
          // 4.5, held to 4.
          setView((v) => ({ ...v, scale: clampScale((start.scale * distance()) / start.distance) }));
        } else if (pointers.current.size === 1) {
          setView((v) =>
            v.scale > 1 ? { ...v, x: v.x + current.x - previous.x, y: v.y + current.y - previous.y } : v,
          );
        }
      },
      onPointerUp(event: PointerEvent<HTMLElement>) {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) pinch.current = undefined;
        // At scale 1 the picture returns to the centre, so no offset outlives the zoom.
        setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
      },
      onWheel(event: WheelEvent<HTMLElement>) {
        setView((v) => {
          // The two factors are reciprocal, so a notch in undoes a notch out, except where the
          // clamp cuts a step short.
          const scale = clampScale(v.scale * (event.deltaY < 0 ? 1.15 : 1 / 1.15));
          return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
        });
      },
    },
  };
}

export interface ImageDialogInteractiveProps {
  /** A picture URL or a picked file; absent shows "Image Not Available". */
  image: string | Blob | undefined;
  width: number;
  height: number;
  onClose?: () => void;
}

/** A picture, full size, to pan and zoom; shown by the caller as a dialog. */
export function ImageDialogInteractive({ image, width, height, onClose }: ImageDialogInteractiveProps) {
  const [blobUrl, setBlobUrl] = useState<string | undefined>(undefined);
  // Load results are kept with the source they belong to, so a new image starts afresh.
  const [loaded, setLoaded] = useState<{ source: string; size?: ImageSize; failed?: boolean } | undefined>(
    undefined,
  );
  const { view, handlers } = usePanZoom();

  // Each Blob gets its own object URL, revoked when the image changes or the dialog unmounts;
  // otherwise the browser would keep the Blob's data alive.
  useEffect(() => {
    if (!(image instanceof Blob)) return;
    const url = URL.createObjectURL(image);
    setBlobUrl(url);
    return () => {
      URL.revokeObjectURL(url);
      setBlobUrl(undefined);
    };
  }, [image]);

  const source = typeof image === 'string' ? image : blobUrl;
  const current = loaded && loaded.source === source ? loaded : undefined;
  const natural = current?.size;
  const failed = current?.failed === true;
  const box = natural ? fitImageBox(natural, width, height) : undefined;
  // A Blob has no source on the first render, so the "not available" text stands until its URL is
  // set and loaded.
  const available = source !== undefined && !failed;

  return (
    <div className="kv-image-dialog">
      {onClose ? (
        <button
          type="button"
          className="kv-image-dialog__close"
          aria-label={t.common_Close}
          onClick={onClose}
        >
          <CancelIcon size={24} aria-hidden="true" />
        </button>
      ) : null}
      {!available || !box ? <p className="kv-image-dialog__missing">{t.common_ImageNotAvailable}</p> : null}
      {available ? (
        <div
          className="kv-image-dialog__stage"
          style={box ? { width: box.width, height: box.height } : { width: 0, height: 0, overflow: 'hidden' }}
          {...handlers}
        >
          <img
            src={source}
            alt=""
            draggable={false}
            className="kv-image-dialog__image"
            style={{ transform: `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})` }}
            onLoad={(event) => {
              const { naturalWidth, naturalHeight } = event.currentTarget;
              // A picture reporting no natural size counts as 1 × 1, which keeps the ratio in
              // fitImageBox finite.
              setLoaded({ source: source!, size: { width: naturalWidth || 1, height: naturalHeight || 1 } });
            }}
            onError={() => setLoaded({ source: source!, failed: true })}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Shows the picture in a dialog that the back gesture, Escape or its close button ends. */
export function showImageDialog(
  _context: ScreenContext | undefined,
  image: string | Blob | undefined,
  width: number,
  height: number,
): Promise<void> {
  // The stack only holds state; the host is what draws the dialog.
  ensureDialogHost();
  return dialogStack
    .open<void>({
      label: t.common_Picture,
      // The promise resolves as soon as closing begins, before the exit animation ends.
      render: (close) => (
        <ImageDialogInteractive image={image} width={width} height={height} onClose={() => close()} />
      ),
    })
    .result.then(() => undefined);
}
