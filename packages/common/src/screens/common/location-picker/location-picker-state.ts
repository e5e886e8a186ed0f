// The state of the location picker: the map's camera, the lookup of the place under the
// centre pin, the controls. No React here, so the behaviour is tested without a browser.
import { ViewModel } from '../../../abstract-classes/view-model';
import { GeoPoint } from '../../../data-models/geo-point';
import { t } from '../../../l10n/l10n';
import { debugLog } from '../../../logging/debug-log';
import {
  checkLocationPermission,
  getCurrentPosition,
  isLocationServiceEnabled,
} from '../../../platform/location-service';
import { CancelableOperation } from '../../../utils/cancelable-operation';
import { DeBouncer } from '../../../utils/de-bouncer';
import { TextEditingController } from '../../../utils/text-editing-controller';
import { LocationResult } from './location-result';
import { Curves, type Tween, tween } from './map/curves';
import { type MapCamera, MapController } from './map/map-controller';
import { PhotonClient } from './photon-client';
import { PlaceDetailsStream } from './place-details-stream';
import { getLocationLabel, type PlaceFeature } from './place-feature';

export const DEFAULT_PICKER_CENTRE = new GeoPoint(12.975788790299323, 77.58728327670923);
export const PICKER_ZOOM = 10.0;
export const PICKER_MIN_ZOOM = 3.0;
export const PICKER_MAX_ZOOM = 18.0;
/**
 * π / 180 rounded to eleven decimals: −90 degrees become −1.5707963268 radians.
 */
const DEGREES_TO_RADIANS = 0.01745329252;

/** The device services the my-location button needs, as a phone's location service offers them. */
export interface PickerLocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; true when they did. */
  requestService(): Promise<boolean>;
  /** Asks for high accuracy from now on. */
  changeSettings(accuracy: 'high'): Promise<void>;
  /** Asks for the permission to read the position; true when granted. */
  requestPermission(): Promise<boolean>;
  getLocation(): Promise<{ latitude: number; longitude: number }>;
}

/**
 * The browser's location service. A page cannot switch the device's service on; the
 * browser asks for the permission itself when the position is first read.
 */
export function platformPickerLocationService(): PickerLocationService {
  // Read at each getLocation call, so changeSettings affects later reads and not one already under
  // way.
  let highAccuracy = false;
  return {
    serviceEnabled: () => isLocationServiceEnabled(),
    requestService: async () => false,
    changeSettings: async () => {
      highAccuracy = true;
    },
    // Any answer but 'denied' lets gotoMyLocation go on to read the position.
    requestPermission: async () => (await checkLocationPermission()) !== 'denied',
    getLocation: () => getCurrentPosition({ highAccuracy }),
  };
}

/** x in degrees, turned into −180 … 180. */
export function transform360to180(x: number): number {
  // Takes off one turn at most, so x must lie within −540 … 540. Callers pass it through modulo360
  // first: 270 gives −90, while 180 stays 180.
  if (Math.abs(x) <= 180) return x;
  return x > 0 ? x - 360 : x + 360;
}

/** The remainder of x / 360 that is never negative. */
export function modulo360(x: number): number {
  // In JavaScript % keeps the sign of its left side, so −90 % 360 is −90; adding 360 and taking
  // the remainder again gives 270.
  return ((x % 360) + 360) % 360;
}

export interface LocationPickerOptions {
  initialCentre?: GeoPoint;
  /** Closes the page: with the result on confirm, with none on back. */
  closePage(result: LocationResult | undefined): void;
  photon?: PhotonClient;
  locationService?: PickerLocationService;
}

export class LocationPickerState extends ViewModel {
  readonly mapController: MapController;
  readonly searchController = new TextEditingController();
  readonly debouncer = new DeBouncer(300);
  readonly photon: PhotonClient;
  readonly locationService: PickerLocationService;
  readonly initialCentre: GeoPoint;
  myLocationRequested = false;
  /** Why the last my-location press could not move the map; none once it did or was cancelled. */
  myLocationMessage: string | undefined;
  /** Radians. */
  compassAngle = 0.0;
  connectOperation: CancelableOperation<PlaceFeature[]> | undefined;
  readonly _locationResult = new LocationResult();
  readonly _placeDetails = new PlaceDetailsStream();
  private readonly closePage: (result: LocationResult | undefined) => void;
  private moves = 0;
  private animations = new Set<Tween>();
  private stopListening: () => void;
  private shown = true;

  constructor(options: LocationPickerOptions) {
    super();
    this.initialCentre = options.initialCentre ?? DEFAULT_PICKER_CENTRE;
    this.closePage = options.closePage;
    this.photon = options.photon ?? new PhotonClient();
    this.locationService = options.locationService ?? platformPickerLocationService();
    this.mapController = new MapController(
      { centre: this.initialCentre, zoom: PICKER_ZOOM, rotation: 0 },
      { minZoom: PICKER_MIN_ZOOM, maxZoom: PICKER_MAX_ZOOM },
    );
    this.stopListening = this.mapController.onMove((camera) => this.onMapMoved(camera));
    // The place under the pin where the page opens is looked up as after any move.
    this.debouncer.run(() => void this.lookUpCentre(this.moves));
  }

  /** Confirm does something only while this holds. */
  get placeKnown(): boolean {
    return this._locationResult.coordinates !== undefined && this._locationResult.nearBy !== undefined;
  }

  private onMapMoved(_camera: MapCamera): void {
    this.moves++;
    const move = this.moves;
    this._locationResult.coordinates = undefined;
    this._locationResult.nearBy = undefined;
    this.myLocationMessage = undefined;
    this.debouncer.run(() => void this.lookUpCentre(move));
    this.doRebuild();
  }

  private async lookUpCentre(move: number): Promise<void> {
    const { centre, rotation } = this.mapController.camera;
    this.compassAngle = transform360to180(modulo360(rotation)) * DEGREES_TO_RADIANS;
    debugLog('LOCATION : ', centre.longitude, ', ', centre.latitude);
    this._placeDetails.add(t.location_Loading);
    // Set before the reply, while nearBy is still unset, so placeKnown stays false until a place
    // arrives.
    this._locationResult.coordinates = new GeoPoint(centre.latitude, centre.longitude);
    this.doRebuild();
    const places = await this.getPlaceDetailsCancellable(centre.latitude, centre.longitude);
    // A reply for a position the map has since left changes nothing.
    if (move !== this.moves || this.isDisposed) return;
    // The first place becomes the result and the label; the others are just logged.
    const first = places[0];
    if (first) {
      this._locationResult.nearBy = first;
      this._placeDetails.add(getLocationLabel(first));
      for (const place of places) {
        debugLog(
          `${place.name}, ${place.coordinates}, ${place.street}, ${place.city}, ${place.county}, ${place.district}, ${place.state}`,
        );
      }
    } else {
      this._placeDetails.add(t.location_NotFound);
    }
    this.doRebuild();
  }

  /** Cancels the lookup in flight and starts this one; a cancelled lookup never yields. */
  getPlaceDetailsCancellable(latitude: number, longitude: number): Promise<PlaceFeature[]> {
    this.connectOperation?.cancel();
    const operation = CancelableOperation.fromWork((signal) =>
      this.getPlaceDetails(latitude, longitude, signal),
    );
    this.connectOperation = operation;
    return operation.value;
  }

  /** The places at the point; any failure is an empty list. */
  async getPlaceDetails(latitude: number, longitude: number, signal?: AbortSignal): Promise<PlaceFeature[]> {
    try {
      // The await is needed: without it a rejected promise would leave the try block and skip the
      // catch.
      return await this.photon.placesAt(latitude, longitude, signal);
    } catch (error) {
      // An aborted request is the normal effect of a newer move, back or dispose, so it is not
      // logged as a failure.
      if (!signal?.aborted)
        debugLog('Place lookup failed: ', error instanceof Error ? error.message : String(error));
      return [];
    }
  }

  nextZoom(zoomIn: boolean): number {
    const target = this.mapController.zoom + (zoomIn ? 1 : -1);
    return Math.min(PICKER_MAX_ZOOM, Math.max(PICKER_MIN_ZOOM, target));
  }

  /**
   * Starts a tween and keeps it in the set while it runs, so that dispose can stop it. A frame
   * that still arrives after disposal is dropped before it can touch the map.
   */
  private run(durationMs: number, curve: (t: number) => number, onFrame: (v: number) => void): Tween {
    const animation = tween(durationMs, curve, (v) => {
      if (!this.isDisposed) onFrame(v);
    });
    this.animations.add(animation);
    void animation.done.then(() => this.animations.delete(animation));
    return animation;
  }

  /**
   * Start, target and centre are taken once, and each frame is worked out from them: from 16 to
   * 18, an eased value of 0.5 gives 17.
   */
  animatedMapZoom(zoomIn: boolean): Promise<boolean> {
    const from = this.mapController.zoom;
    const to = this.nextZoom(zoomIn);
    const centre = this.mapController.centre;
    return this.run(500, Curves.fastOutSlowIn, (v) =>
      this.mapController.move(centre, from + (to - from) * v, 'animation'),
    ).done;
  }

  animatedMapMove(point: GeoPoint): Promise<boolean> {
    const { centre, zoom } = this.mapController.camera;
    const to = 16.0;
    return this.run(1000, Curves.fastOutSlowIn, (v) =>
      this.mapController.move(
        new GeoPoint(
          centre.latitude + (point.latitude - centre.latitude) * v,
          centre.longitude + (point.longitude - centre.longitude) * v,
        ),
        zoom + (to - zoom) * v,
        'animation',
      ),
    ).done;
  }

  async animatedMapRotationReset(): Promise<void> {
    // A start within −180 … 180 makes the map turn the shorter way, from −90 up to 0 for a
    // rotation of 270. The last frame passes a literal 0, because −90 * (1 − 1) would give −0.
    const from = transform360to180(modulo360(this.mapController.rotation));
    await this.run(500, Curves.fastOutSlowIn, (v) =>
      this.mapController.rotate(v >= 1 ? 0 : from * (1 - v), 'animation'),
    ).done;
    this.compassAngle = 0;
    this.doRebuild();
  }

  onCompassPressed(): Promise<void> {
    this.compassAngle = 0;
    this.doRebuild();
    return this.animatedMapRotationReset();
  }

  onSearchChosen(place: PlaceFeature): Promise<boolean> {
    debugLog('Item Submitted totally (name) : ', place.name);
    return this.animatedMapMove(place.coordinates);
  }

  async onMyLocationPressed(): Promise<void> {
    this.myLocationRequested = !this.myLocationRequested;
    this.myLocationMessage = undefined;
    this.doRebuild();
    if (!this.myLocationRequested) return;
    await this.gotoMyLocation();
  }

  async gotoMyLocation(): Promise<void> {
    try {
      if (!(await this.locationService.serviceEnabled())) {
        if (!(await this.locationService.requestService())) {
          this.refuseMyLocation(t.location_ServiceOff);
          return;
        }
        await this.locationService.changeSettings('high');
        void this.gotoMyLocation();
        return;
      }
      if (!(await this.locationService.requestPermission())) {
        this.refuseMyLocation(t.location_PermissionRefused);
        return;
      }
      const position = await this.locationService.getLocation();
      if (this.shown && this.myLocationRequested) {
        void this.animatedMapMove(new GeoPoint(position.latitude, position.longitude));
        this.myLocationRequested = false;
        this.doRebuild();
      }
    } catch (error) {
      debugLog('My location: ', error instanceof Error ? error.toString() : String(error));
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'PERMISSION_DENIED') this.refuseMyLocation(t.location_PermissionRefused);
      else if (code === 'SERVICE_STATUS_ERROR') this.refuseMyLocation(t.location_ServiceOff);
      else this.refuseMyLocation(t.location_PositionUnavailable);
    }
  }

  // A refusal is said, and the button goes back to off: the next press asks again.
  private refuseMyLocation(message: string): void {
    if (!this.shown || !this.myLocationRequested) return;
    this.myLocationRequested = false;
    this.myLocationMessage = message;
    this.doRebuild();
  }

  onConfirmPressed(): void {
    if (this.placeKnown) this.closePage(this._locationResult);
  }

  /**
   * The throw serves just to log that no lookup had started. closePage stands after the try, so
   * the page closes either way.
   */
  onBackPressed(): void {
    try {
      if (!this.connectOperation) throw new Error('no place lookup to cancel');
      this.connectOperation.cancel();
    } catch (error) {
      debugLog('Back: ', error instanceof Error ? error.message : String(error));
    }
    this.closePage(undefined);
  }

  override dispose(): void {
    this.shown = false;
    this._placeDetails.close();
    this.connectOperation?.cancel();
    this.debouncer.cancel();
    // Finished tweens leave the set in a promise callback, which cannot run during this loop, so
    // the set does not change while it is walked.
    for (const animation of this.animations) animation.stop();
    this.stopListening();
    super.dispose();
  }
}
