// The state of the post-load form; held by the main data model so it outlives the page.
import { CommonMemoryData, debugLog, HomeViewState } from '@kovra/common';
import { FreightRequest, FreightResponse } from './freight-request';
import { LoadFormStorage } from './load-form-storage';

export class HomeDataModel {
  viewState: HomeViewState = HomeViewState.Free;
  freightRequest = new FreightRequest();
  freightResponse = new FreightResponse();
  scrollOffset = 0.0;
  private restored?: Promise<boolean>;

  /** A blank form; `scrollOffset` is kept. The kept copy on the device is forgotten too. */
  reset(): void {
    this.viewState = HomeViewState.Free;
    this.freightRequest = new FreightRequest();
    this.freightResponse = new FreightResponse();
    void LoadFormStorage.clear();
  }

  /** The form replaced by `request` (a shipment booked again), kept on the device at once. */
  fill(request: FreightRequest): void {
    this.viewState = HomeViewState.Free;
    this.freightRequest = request;
    this.freightResponse = new FreightResponse();
    this.persist();
  }

  /**
   * A field changed: a previous freight check no longer describes the form, so its
   * shipment must not be posted in place of what is on screen. Also keeps the form.
   */
  formChanged(): void {
    this.freightRequest.freightCheckShipmentId = '';
    // The message under the form spoke of the form before the change ("Source address
    // should not be empty" beside a chosen source); the next "Post Load" checks again.
    this.freightRequest.validationMessage = '';
    this.freightResponse.rateText = '';
    this.persist();
  }

  /** Keeps the form on the device for the signed-in user. */
  persist(): void {
    LoadFormStorage.save(CommonMemoryData.thisOrgUser?.id, this.freightRequest).catch((error: unknown) =>
      debugLog('Keeping the load form failed: ', String(error)),
    );
  }

  /** Reads the kept form back once per process; true when it filled the request. */
  restore(): Promise<boolean> {
    this.restored ??= LoadFormStorage.restore(CommonMemoryData.thisOrgUser?.id, this.freightRequest).catch(
      (error: unknown) => {
        debugLog('Reading the kept load form failed: ', String(error));
        return false;
      },
    );
    return this.restored;
  }

  /** Forgets everything, on the device too (logout). */
  clear(): void {
    this.reset();
    this.scrollOffset = 0.0;
    this.restored = undefined;
  }
}
