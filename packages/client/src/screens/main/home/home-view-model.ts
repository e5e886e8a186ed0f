// The home page's view model: the load form's input operations, validation, the freight
// check and posting. Everything typed lives in the shared MainDataModel, so a new view
// model (the page entered again) finds the form as it was.
import {
  Bill,
  CommonMemoryData,
  ConfirmAction,
  debugLog,
  type GeoPoint,
  HomeViewState,
  Location,
  type LocationResult,
  parseDateTimeText,
  RegexInputFormatter,
  type ScreenContext,
  ShipmentDetails,
  type ShipmentsSH,
  STCodes,
  type showConfirmationAlertbox,
  TextEditingController,
  type TextInputFormatter,
  type Truck,
  type TruckTonnage,
  t,
  toStandardDateTimeText,
  ViewModel,
} from '@kovra/common';
import type { MainDataModel } from '../main-data-model';
import { type FreightRequest, type TamilTranslator, translateToTamil } from './freight-request';

/** What the view model asks of the page it is drawn on. */
export interface HomeScreenContext extends ScreenContext {
  /** Opens the location picker full screen at `initial`; the picked place, or none. */
  pickLocation(initial?: GeoPoint): Promise<LocationResult | undefined>;
  /** Whether a field of the page holds the keyboard focus. */
  hasInputFocus?(): boolean;
}

/** An open choice list: its answer, and a way to close it without one. */
export interface ChoiceList {
  readonly result: Promise<string | undefined>;
  dismiss(): void;
}

/** Items of a choice list that carry a remove button. */
export interface RemovableItems {
  isRemovable(item: string): boolean;
  onRemove(item: string): void;
}

export interface ChoiceListOptions {
  /** What is being chosen, shown above the items ("Tonnage (t)"). */
  readonly title?: string;
  readonly removable?: RemovableItems;
}

export interface HomeDeps {
  mainDataModel: MainDataModel;
  shipments: Pick<typeof ShipmentsSH, 'addEditShipments' | 'getFrightRate'>;
  /** Road distance in metres from `start` to `end`, or none. */
  findOnRoadDistance(end: GeoPoint, start: GeoPoint): Promise<number | undefined>;
  translate?: TamilTranslator;
  /** The catalogues and the organisation's saved places. */
  memory: {
    readonly myLocations: ReadonlyMap<string, Location>;
    readonly tonnages: ReadonlyMap<string, TruckTonnage>;
    readonly trucks: ReadonlyMap<string, Truck>;
    fetchMyLocations(): Promise<void>;
    /** Takes a saved place off the organisation's list; true when the server did. */
    removeMyLocation(id: string): Promise<boolean>;
  };
  /** `title` says what is chosen, above the items; `removable` puts a remove button beside some. */
  openChoiceList(
    context: ScreenContext | undefined,
    items: readonly string[],
    options?: ChoiceListOptions,
  ): ChoiceList;
  confirm: typeof showConfirmationAlertbox;
  showInputDialog(
    context: ScreenContext | undefined,
    initialText: string,
    formatters: readonly TextInputFormatter[],
    onOk: (text: string) => void,
  ): Promise<void>;
  hideDialog(context?: ScreenContext): void;
}

export interface UpdateMainModelArgs {
  scheduledPickup?: string;
  tonnage?: TruckTonnage;
  truckType?: Truck;
  destinationUserDescription?: string;
  sourceUserDescription?: string;
  quoteAmount?: number;
  doUpdate?: boolean;
}

/** Halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whole kilometres sent for a road distance in metres; never 0. */
export function distanceKm(metres: number): number {
  return roundHalfAway(metres / 1000) || 1;
}

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * The quote field's shape: the decimal shape with a leading minus let through, so "-500"
 * typed key by key stays -500 (refused on posting) instead of silently becoming 500.
 */
export const quoteInputFormatter: TextInputFormatter = RegexInputFormatter.withRegex(
  '^$|-?([0-9]{0,7})([.]{0,1}[0-9]{0,3})$',
);

/** The quote typed in the dialog; none for text that is not a number ("." for one). */
export function parseQuote(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

const INDIAN_GROUPING = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** An amount in rupees grouped the Indian way: 125000 → "₹1,25,000". */
export function rupeeText(amount: number): string {
  const grouped = `₹${INDIAN_GROUPING.format(Math.abs(amount))}`;
  return amount < 0 ? `-${grouped}` : grouped;
}

/** 1500 → "1500.0", 1500.5 → "1500.5". */
export function quoteText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/**
 * A saved place's description split for the form: the first piece becomes the details,
 * the rest (commas dropped, blanks kept, trimmed) the label.
 */
export function splitSavedPlace(description: string | undefined): { details?: string; label: string } {
  if (!description) return { label: '' };
  const pieces = description.split(',');
  return { details: pieces[0].trim(), label: pieces.slice(1).join('').trim() };
}

/** Text → tonnage in catalogue order; the first tonnage of a text wins, untexted ones are left out. */
export function tonnageChoices(tonnages: Iterable<TruckTonnage>): Map<string, TruckTonnage> {
  const map = new Map<string, TruckTonnage>();
  for (const tonnage of tonnages) {
    const text = tonnage.asString;
    if (text !== undefined && !map.has(text)) map.set(text, tonnage);
  }
  return map;
}

/** Name → truck in catalogue order; a repeated name takes the later truck in the first one's place. */
export function truckChoices(trucks: Iterable<Truck>): Map<string, Truck> {
  const map = new Map<string, Truck>();
  for (const truck of trucks) if (truck.name !== undefined) map.set(truck.name, truck);
  return map;
}

export class HomeViewModel extends ViewModel {
  readonly mainDataModel: MainDataModel;
  isOverlayDismissed = true;
  overlayEntry: ChoiceList | undefined;
  private readonly deps: HomeDeps;
  private readonly translate: TamilTranslator;
  private sourceController: TextEditingController | undefined;
  private destinationController: TextEditingController | undefined;
  private readonly pickupController = new TextEditingController();

  constructor(deps: HomeDeps) {
    super();
    this.deps = deps;
    this.mainDataModel = deps.mainDataModel;
    this.translate = deps.translate ?? translateToTamil;
    deps.memory
      .fetchMyLocations()
      .catch((error: unknown) => debugLog('fetchMyLocations failed: ', String(error)));
    // A form kept on the device from before a reload comes back once per process.
    void this.homeDataModel.restore().then((filled) => {
      if (!filled || this.isDisposed) return;
      this.sourceController = undefined;
      this.destinationController = undefined;
      this.doRebuild();
    });
  }

  get homeDataModel() {
    return this.mainDataModel.homeDataModel;
  }

  get freightRequest(): FreightRequest {
    return this.homeDataModel.freightRequest;
  }

  get viewState(): HomeViewState {
    return this.homeDataModel.viewState;
  }

  get isFree(): boolean {
    return this.viewState === HomeViewState.Free;
  }

  /** Where the page's scroll stands; the page writes every new offset back. */
  get scrollOffset(): number {
    return this.homeDataModel.scrollOffset;
  }

  set scrollOffset(offset: number) {
    this.homeDataModel.scrollOffset = offset;
  }

  // ---- Texts the page reads -------------------------------------------------------------

  get sourceAddressLabel(): string {
    return this.freightRequest.source.locationDescription ?? t.home_PickSourceLocation;
  }

  get destinationAddressLabel(): string {
    return this.freightRequest.destination.locationDescription ?? t.home_PickDestinationLocation;
  }

  /** Kept while the view model lives, so typing is not disturbed by redraws. */
  get sourceAddressController(): TextEditingController {
    this.sourceController ??= new TextEditingController(this.freightRequest.source.userDescription ?? '');
    return this.sourceController;
  }

  get destinationAddressController(): TextEditingController {
    const text = this.freightRequest.destination.userDescription ?? '';
    this.destinationController ??= new TextEditingController(text);
    if (this.destinationController.text !== text) this.destinationController.text = text;
    return this.destinationController;
  }

  /** Fills an empty pick-up with the current time first. */
  get scheduledPickupController(): TextEditingController {
    const request = this.freightRequest;
    if (request.scheduledPickup === undefined) {
      request.scheduledPickup = new Date();
      request.pickupIsDefault = true;
    }
    const text = toStandardDateTimeText(request.scheduledPickup);
    if (this.pickupController.text !== text) this.pickupController.text = text;
    return this.pickupController;
  }

  get tonnage(): string {
    return this.freightRequest.tonnage?.asString ?? t.home_TapAndChoose;
  }

  get truckType(): string {
    return this.freightRequest.truckType?.name ?? t.home_TapAndChoose;
  }

  get quoteAmount(): string {
    const amount = this.freightRequest.quoteAmount;
    return amount === undefined ? t.home_TapToEdit : quoteText(amount);
  }

  /** The quote as the page shows it ("₹1,25,000"), or "Tap to edit". */
  get quoteAmountShown(): string {
    const amount = this.freightRequest.quoteAmount;
    return amount === undefined ? t.home_TapToEdit : rupeeText(amount);
  }

  get hasQuote(): boolean {
    return this.freightRequest.quoteAmount !== undefined;
  }

  // ---- Storing values ------------------------------------------------------------------

  /** Stores every value given; none clears a field. */
  updateMainModel(args: UpdateMainModelArgs): void {
    const request = this.freightRequest;
    const doUpdate = args.doUpdate ?? true;
    let changed = false;
    if (args.scheduledPickup != null) {
      request.scheduledPickup = parseDateTimeText(args.scheduledPickup);
      request.pickupIsDefault = false;
      debugLog('scheduledPickup Updated : ', String(request.scheduledPickup));
      changed = true;
    }
    if (args.tonnage != null) {
      request.tonnage = args.tonnage;
      debugLog('tonnage Updated : ', args.tonnage.asString ?? '');
      changed = true;
    }
    if (args.truckType != null) {
      request.truckType = args.truckType;
      debugLog('truckTypeString Updated : ', String(args.truckType));
      changed = true;
    }
    if (args.destinationUserDescription != null) {
      changed ||= request.destination.userDescription !== args.destinationUserDescription;
      request.destination.userDescription = args.destinationUserDescription;
      debugLog('destinationUserDescription Updated : ', args.destinationUserDescription);
    }
    if (args.sourceUserDescription != null) {
      changed ||= request.source.userDescription !== args.sourceUserDescription;
      request.source.userDescription = args.sourceUserDescription;
      debugLog('sourceUserDescription Updated : ', args.sourceUserDescription);
    }
    if (args.quoteAmount != null) {
      request.quoteAmount = args.quoteAmount;
      debugLog('quoteAmount Updated : ', String(args.quoteAmount));
      changed = true;
    }
    if (changed) this.homeDataModel.formChanged();
    if (doUpdate) {
      this.homeDataModel.freightResponse.rateText = '';
      this.doRebuild();
    }
  }

  // ---- Places --------------------------------------------------------------------------

  getSourceLocation(context: HomeScreenContext): Promise<void> {
    return this.getFromLocationPicker(context, this.freightRequest.source);
  }

  getDestinationLocation(context: HomeScreenContext): Promise<void> {
    return this.getFromLocationPicker(context, this.freightRequest.destination);
  }

  async getFromLocationPicker(context: HomeScreenContext, target: LocationResult): Promise<void> {
    this.homeDataModel.freightResponse.rateText = '';
    const result = await context.pickLocation(target.coordinates);
    if (!result) return;
    debugLog('setting data');
    target.setData(result.coordinates, result.nearBy);
    this.homeDataModel.formChanged();
    this.doRebuild();
  }

  /** The source's choice list: "Pick from Map", then the organisation's saved places. */
  async showSourceMaps(context: HomeScreenContext): Promise<void> {
    const choices = new Map<string, Location>([[t.home_PickFromMap, new Location()]]);
    for (const place of this.deps.memory.myLocations.values()) {
      if (place.description && !choices.has(place.description)) choices.set(place.description, place);
    }
    let removal: Location | undefined;
    const choice = await this.showOverlay(context, [...choices.keys()], {
      title: t.home_SourceAddress.trim(),
      removable: {
        isRemovable: (item) => item !== t.home_PickFromMap && choices.get(item)?.id !== undefined,
        onRemove: (item) => {
          removal = choices.get(item);
          this.dismiss();
        },
      },
    });
    if (removal) return this.removeSavedPlace(context, removal);
    // The source is read again after the wait: a posting may have replaced the request.
    const source = this.freightRequest.source;
    const pickFromMap = choice === t.home_PickFromMap;
    if (pickFromMap) void this.getSourceLocation(context);
    const place = choice === undefined ? undefined : choices.get(choice);
    if (!place) return;
    const { details, label } = splitSavedPlace(place.description);
    // An empty record (the map) clears the place and shows the placeholder while the map is open.
    source.setData(place.coordinates, undefined, pickFromMap ? undefined : label);
    if (details !== undefined) {
      this.sourceController = new TextEditingController(details);
      this.updateMainModel({ sourceUserDescription: details, doUpdate: false });
    }
    this.homeDataModel.formChanged();
    this.doRebuild();
  }

  /** Asks, then takes the place off the saved places; the list opens again either way. */
  async removeSavedPlace(context: HomeScreenContext, place: Location): Promise<void> {
    const answer = await this.deps.confirm(context, t.home_RemoveThisSavedPlace, [place.description ?? ''], {
      okButtonText: t.home_Remove,
      cancelButtonText: t.home_Keep,
    });
    if (answer === ConfirmAction.Accept && place.id) {
      const removed = await this.deps.memory.removeMyLocation(place.id);
      context.showToast?.(removed ? t.home_SavedPlaceRemoved : t.home_CouldNotRemoveThePlace);
    }
    if (this.isDisposed || !this.isFree) return;
    return this.showSourceMaps(context);
  }

  // ---- Choice lists --------------------------------------------------------------------

  async showTonnageOptions(context?: ScreenContext): Promise<void> {
    const choices = tonnageChoices(this.deps.memory.tonnages.values());
    const choice = await this.showOverlay(context, [...choices.keys()], { title: t.home_TonnageInTons });
    this.updateMainModel({ tonnage: choice === undefined ? undefined : choices.get(choice) });
  }

  async showTruckOptions(context?: ScreenContext): Promise<void> {
    const choices = truckChoices(this.deps.memory.trucks.values());
    const choice = await this.showOverlay(context, [...choices.keys()], { title: t.home_TruckType.trim() });
    this.updateMainModel({ truckType: choice === undefined ? undefined : choices.get(choice) });
  }

  /** Shows a choice list; the tapped text, or none when it was left without a choice. */
  async showOverlay(
    context: ScreenContext | undefined,
    items: readonly string[],
    options: ChoiceListOptions = {},
  ): Promise<string | undefined> {
    const list = this.deps.openChoiceList(context, items, options);
    this.overlayEntry = list;
    this.isOverlayDismissed = false;
    try {
      return await list.result;
    } finally {
      if (this.overlayEntry === list) this.overlayEntry = undefined;
      this.isOverlayDismissed = true;
    }
  }

  /** Closes the open choice list without a choice. */
  dismiss(_args?: { index?: number }): void {
    this.isOverlayDismissed = true;
    const list = this.overlayEntry;
    this.overlayEntry = undefined;
    list?.dismiss();
  }

  // ---- Quote ---------------------------------------------------------------------------

  editQuoteAmount(context?: ScreenContext): Promise<void> {
    const amount = this.freightRequest.quoteAmount;
    return this.deps.showInputDialog(
      context,
      amount === undefined ? '' : quoteText(amount),
      [quoteInputFormatter],
      (text) => {
        this.deps.hideDialog(context);
        if (text.trim() === '') return;
        this.updateMainModel({ quoteAmount: parseQuote(text) });
      },
    );
  }

  // ---- Back key ------------------------------------------------------------------------

  /** Closes an open list first, then the keyboard; only then may the page be left. */
  async shouldPop(context?: HomeScreenContext): Promise<boolean> {
    if (!this.isOverlayDismissed) {
      this.dismiss();
      return false;
    }
    if (context?.hasInputFocus?.()) {
      context.closeKeyboard?.();
      return false;
    }
    return true;
  }

  // ---- Posting and the freight check ---------------------------------------------------

  /** "Post Load". */
  async bookFright(): Promise<void> {
    if (!this.isFree) return;
    if (!this.freightRequest.validate()) {
      this.doRebuild();
      return;
    }
    this.disableUi(HomeViewState.BookingFright);
    const request = this.freightRequest;
    try {
      await this.bookFrightNetworkCall();
    } catch (error) {
      debugLog('Posting the load failed: ', error instanceof Error ? error.message : String(error));
      // A button that seems to do nothing leaves the user tapping: say it failed.
      request.validationMessage = t.common_SomethingWentWrong;
    }
    this.enableUi();
  }

  async bookFrightNetworkCall(): Promise<void> {
    if (!(await this.addShipment(false))) return;
    this.mainDataModel.confettiController.play();
    this.homeDataModel.reset();
    this.sourceController = undefined;
    this.destinationController = undefined;
  }

  /** "Check Freight": a rate quote from the road distance. */
  async checkFright(): Promise<void> {
    if (!this.isFree) return;
    if (!this.freightRequest.validate()) {
      this.doRebuild();
      return;
    }
    this.homeDataModel.freightResponse.rateText = t.common_BusyDots;
    this.disableUi(HomeViewState.CheckingFright);
    try {
      await this.checkFrightNetworkCall();
    } catch (error) {
      debugLog('Freight check failed: ', error instanceof Error ? error.message : String(error));
      this.homeDataModel.freightResponse.rateText = '';
    }
    this.enableUi();
  }

  async checkFrightNetworkCall(): Promise<void> {
    const request = this.freightRequest;
    const { source, destination } = request;
    if (!source.coordinates || !destination.coordinates) throw new Error('A place has no coordinates');
    const metres = await this.deps.findOnRoadDistance(destination.coordinates, source.coordinates);
    if (metres == null) {
      request.validationMessage = t.freight_NoTruckAvailableInThisRoute;
      throw new Error(t.freight_NoTruckAvailableInThisRoute);
    }
    if (source.locationDescription == null || destination.locationDescription == null) {
      throw new Error('A place without a label cannot be rated');
    }
    const result = await this.deps.shipments.getFrightRate({
      source: source.locationDescription,
      destination: destination.locationDescription,
      sourceCoordinate: source.coordinates.toString(),
      destinationCoordinate: destination.coordinates.toString(),
      distance: distanceKm(metres),
      tonnage: roundHalfAway(request.tonnage?.ton ?? 0),
    });
    if (!result.success || result.result === undefined) {
      request.validationMessage = result.error?.displayMessage || t.freight_SomeThingWentWrong;
      throw new Error(request.validationMessage);
    }
    this.homeDataModel.freightResponse.rateText = `₹ ${result.result}`;
    await this.addShipment(true);
  }

  /** Saves the load (or the freight check); true when it was saved. */
  async addShipment(isFreightCheck: boolean): Promise<boolean> {
    const request = this.freightRequest;
    let details: ShipmentDetails;
    if (!request.freightCheckShipmentId) {
      details = await request.toShipmentDetails(this.translate);
      details.from = CommonMemoryData.thisOrgUser;
      const quote = request.quoteAmount ?? 0;
      const percent = CommonMemoryData.commissionPercent;
      if (percent === undefined) debugLog('No commissionPercent configured; commission 0');
      details.bill = new Bill({ freightRate: quote, commission: (quote * (percent ?? 0)) / 100 });
    } else {
      details = new ShipmentDetails({ id: request.freightCheckShipmentId });
    }
    const status = STCodes.shipments.status;
    details.status = isFreightCheck ? status.freightCheck : status.newShipment;
    debugLog('Saving shipment ', String(details));
    const result = await this.deps.shipments.addEditShipments(details);
    if (!result.success) {
      request.validationMessage = t.common_SomethingWentWrong;
      return false;
    }
    if (isFreightCheck) {
      const id = result.result?.id ?? '';
      debugLog('objectId=', id);
      if (id) request.freightCheckShipmentId = id;
    } else {
      request.freightCheckShipmentId = '';
      const posted = result.result;
      // The answer holds the places and the bill as saved; the catalogue rows went as ids
      // only, and the request still has them whole.
      if (posted?.source) {
        posted.truckTonnage = request.tonnage ?? posted.truckTonnage;
        posted.truck = request.truckType ?? posted.truck;
        this.mainDataModel.shipmentPosted(posted);
      }
    }
    return true;
  }

  disableUi(state: HomeViewState): void {
    this.homeDataModel.viewState = state;
    this.doRebuild();
    this.mainDataModel.bottomNavController.disable();
    this.mainDataModel.gradientLoaderController.changeStatus();
  }

  enableUi(): void {
    this.homeDataModel.viewState = HomeViewState.Free;
    this.doRebuild();
    this.mainDataModel.bottomNavController.enable();
    this.mainDataModel.gradientLoaderController.resetColorAndStatus();
  }
}
