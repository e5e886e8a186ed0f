// The full-screen page on which a place for a load is chosen: the map under a fixed pin,
// the place search on top, the address panel and the map's controls below.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useViewModel } from '../../../abstract-classes/use-view-model';
import type { GeoPoint } from '../../../data-models/geo-point';
import { t } from '../../../l10n/l10n';
import { Deployment } from '../../../server/deployment-settings';
import {
  BackArrowIcon,
  CompassIcon,
  MyLocationIcon,
  TickIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from '../../../utils/ui/kit-icons';
import { useModalFocus } from '../../../utils/ui/modal-focus';
import { LocationMarkerPlugin, LocationMarkerPluginOptions } from './location-marker-plugin';
import { LocationPickerState, type PickerLocationService } from './location-picker-state';
import { installLocationPickerStyles } from './location-picker-styles';
import type { LocationResult } from './location-result';
import { KovraMap, tileAttribution } from './map/kovra-map';
import { InteractiveFlag } from './map/map-controller';
import { photonAutocomplete } from './photon-autocomplete';
import type { PhotonClient } from './photon-client';
import { addressPanelText } from './place-details-stream';

/**
 * Kept at module level so that the array is the same object on every render. The map view's tile
 * layer effect depends on its identity, and a new array each time would remove the layer and load
 * its tiles again.
 */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'];

/**
 * The starting centre and the two services are used only in the factory that builds the page's
 * state, whereas onClose, the tile template and renderPlaceActions are read on every render.
 */
export interface LocationPickerProps {
  initialCentre?: GeoPoint;
  /** Called once: with the place on confirm, with none on back. */
  onClose(result: LocationResult | undefined): void;
  /** Stand-ins for tests; the deployment's services by default. */
  photon?: PhotonClient;
  locationService?: PickerLocationService;
  tileUrlTemplate?: string;
  /** The application's own actions on the place under the pin, shown while one is known. */
  renderPlaceActions?: (place: LocationResult) => ReactNode;
}

/**
 * The component holds no data of its own: buttons, search and keys call methods on the state
 * object, and what is drawn is read back from it, from its map controller and from its place
 * details.
 */
export function LocationPicker(props: LocationPickerProps) {
  // The latest onClose is called, whatever the caller passed when the page opened.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // The object has to stay the same between renders. The key listener is bound to it, and the map
  // view builds its Leaflet map per controller, so a new state would mean a new map and a lost
  // camera position.
  const state = useViewModel(
    () =>
      new LocationPickerState({
        initialCentre: props.initialCentre,
        // The ref is read when the page closes, not when the state is built. Passing props.onClose
        // here directly would tie the state to the function of the render that created it.
        closePage: (result) => onClose.current(result),
        photon: props.photon,
        locationService: props.locationService,
      }),
  );
  // A layout effect runs before the browser paints, so the page is not shown unstyled first. The
  // installer returns nothing, hence there is no cleanup and the styles outlive the page.
  useLayoutEffect(() => installLocationPickerStyles(), []);
  // The place details are subscribed to directly. React compares snapshots by identity, so
  // `snapshot` must return the same value until something changes, or rendering would loop. The
  // subscribe function is new on each render, which makes React unsubscribe and subscribe again,
  // so subscribing has to stay cheap.
  const panel = useSyncExternalStore(
    (cb) => state._placeDetails.subscribe(cb),
    () => state._placeDetails.snapshot,
  );
  // A template from the props wins over the deployment's, and the last fallback keeps the value a
  // string even before the settings exist. A different template makes the map view replace its
  // tile layer.
  const template = props.tileUrlTemplate ?? Deployment.settings?.mapTileUrlTemplate ?? '';
  // Passed as a child of the map, the pin is drawn in the fixed layer outside the turned element.
  // It stays upright at the middle of the view, which is also the camera's centre, while the map
  // moves and turns under it.
  const pinLayer = LocationMarkerPlugin.createLayer(new LocationMarkerPluginOptions());
  // The state keeps the angle in radians and CSS is given degrees: an angle of π/2 becomes 90, so
  // the needle gets rotate(90deg) and data-angle reads 90.0.
  const compassDegrees = (state.compassAngle * 180) / Math.PI;

  // Refers to the dialog's root element, whose tabIndex of -1 lets it take the focus from code
  // without becoming a Tab stop.
  const layer = useRef<HTMLDivElement>(null);
  // A modal page: the focus comes in (the page announces itself by its name) and stays,
  // and the frame behind cannot be reached.
  const trapTab = useModalFocus(layer, { focusLayer: true, inertOutside: true });

  // The phone's back key and Escape do what the back arrow does.
  useEffect(() => {
    // Listening on the window catches the key wherever the focus is, unless a handler further in
    // stops the event from bubbling.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') state.onBackPressed();
    };
    window.addEventListener('keydown', onKey);
    // Removal works only with the very function that was added. Without it a closed page would go
    // on answering Escape.
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);

  // The bars are siblings of the map, not children, so presses on them do not reach its gesture
  // listeners. A my-location message takes the place of the address for as long as it is set. The
  // confirm button is only marked aria-disabled: it keeps its focus and its clicks, so
  // onConfirmPressed is also called while no place is known and has to cope with that.
  return (
    <div
      ref={layer}
      className="kv-location-picker"
      data-testid="location-picker"
      role="dialog"
      aria-modal="true"
      aria-label={t.location_PickerTitle}
      tabIndex={-1}
      onKeyDown={trapTab}
    >
      <KovraMap
        className="kv-location-picker__map"
        testId="location-picker-map"
        controller={state.mapController}
        tileUrlTemplate={template}
        subdomains={TILE_SUBDOMAINS}
        interactiveFlags={InteractiveFlag.all}
        attribution={tileAttribution(template)}
        attributionClassName="kv-location-picker__attribution"
      >
        {pinLayer}
      </KovraMap>
      <div className="kv-location-picker__top">
        <button
          type="button"
          className="kv-location-picker__back"
          aria-label="Back"
          onClick={() => state.onBackPressed()}
        >
          <BackArrowIcon />
        </button>
        <div className="kv-location-picker__search">
          {photonAutocomplete(
            state.searchController,
            (place) => void state.onSearchChosen(place),
            () => {},
          )}
        </div>
      </div>
      {props.renderPlaceActions && state.placeKnown ? (
        <div className="kv-location-picker__place-actions">
          {props.renderPlaceActions(state._locationResult)}
        </div>
      ) : null}
      <div className="kv-location-picker__bottom">
        <div
          className="kv-location-picker__panel"
          role="status"
          aria-live="polite"
          data-testid="address-panel"
        >
          <span>{state.myLocationMessage ?? addressPanelText(panel)}</span>
        </div>
        <div className="kv-location-picker__controls">
          <button
            type="button"
            className="kv-map-fab"
            aria-label="Zoom in"
            onClick={() => void state.animatedMapZoom(true)}
          >
            <ZoomInIcon />
          </button>
          <button
            type="button"
            className="kv-map-fab"
            aria-label="Zoom out"
            onClick={() => void state.animatedMapZoom(false)}
          >
            <ZoomOutIcon />
          </button>
          <button
            type="button"
            className="kv-map-fab"
            aria-label="Compass"
            data-angle={compassDegrees.toFixed(1)}
            onClick={() => void state.onCompassPressed()}
          >
            <span className="kv-map-fab__needle" style={{ transform: `rotate(${compassDegrees}deg)` }}>
              <CompassIcon />
            </span>
          </button>
          <button
            type="button"
            className={`kv-map-fab${state.myLocationRequested ? ' kv-map-fab--on' : ''}`}
            aria-label="My location"
            aria-pressed={state.myLocationRequested}
            onClick={() => void state.onMyLocationPressed()}
          >
            <MyLocationIcon />
          </button>
          <button
            type="button"
            className="kv-map-fab kv-map-fab--confirm"
            aria-label="Confirm"
            aria-disabled={!state.placeKnown}
            onClick={() => state.onConfirmPressed()}
          >
            <TickIcon size={28} />
          </button>
        </div>
      </div>
    </div>
  );
}
