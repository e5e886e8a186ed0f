// The home page: the form on which a load is described and posted, top to bottom as the
// shipper fills it in. Every control calls the view model; nothing is kept here.
import {
  AnimatedFadingView,
  HomeViewState,
  holdBackWhileFocused,
  RoundedButtonWithIcon,
  Spinner,
  StyledDateTimePicker,
  showToast,
  TextFormFieldRoundedEditable,
  TickIcon,
  TruckIcon,
  t,
  useViewModel,
} from '@kovra/common';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { locator, MainDataModelKey } from '../../../app/app-locator';
import { homeDeps } from './home-deps';
import { type HomeScreenContext, HomeViewModel } from './home-view-model';
import { LocationPickerPage, LocationPickerPages } from './location-picker-page';
import './home-view.css';

/**
 * Shared by `hasInputFocus` and the back-key hold below, so both agree on what counts as a field.
 * The cards and buttons can take focus too but give false here, and so does null.
 */
function isTextInput(element: EventTarget | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * A place card: its title and place are one button, named by what it shows (so a screen
 * reader hears the place chosen), and a tap anywhere else on the card, except in the details field
 * inside, does what the button does.
 */
function PlaceCard({
  title,
  label,
  empty,
  enabled,
  onTap,
  children,
}: {
  title: string;
  label: string;
  empty: boolean;
  enabled: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the keyboard's and screen reader's way in; this is only the wider tap area.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      className={['kv-home__card', enabled ? '' : 'kv-home__card--busy'].filter(Boolean).join(' ')}
      onClick={() => enabled && onTap()}
    >
      <button type="button" className="kv-home__card-button" aria-disabled={!enabled || undefined}>
        <span className="kv-home__title">{title}</span>{' '}
        <span className={empty ? 'kv-home__label kv-home__label--empty' : 'kv-home__label'}>
          {empty ? <span aria-hidden="true">📍 </span> : null}
          {label}
        </span>
      </button>
      {children}
    </div>
  );
}

/** Stops a tap inside from reaching the card around it. */
function Inside({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from the card below.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div className="kv-home__inside" onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

function ChoiceRow({
  heading,
  text,
  placeholder,
  enabled,
  onTap,
}: {
  heading: string;
  text: string;
  placeholder: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <div className="kv-home__row">
      <h2 className="kv-home__heading">{heading}</h2>
      <button
        type="button"
        className={['kv-home__choice', placeholder ? 'kv-home__choice--empty' : ''].filter(Boolean).join(' ')}
        aria-label={`${heading.trim()}: ${text}`}
        aria-disabled={!enabled || undefined}
        onClick={() => enabled && onTap()}
      >
        {text}
      </button>
    </div>
  );
}

export function HomeView() {
  const pages = useMemo(() => new LocationPickerPages(), []);
  const vm = useViewModel(() => new HomeViewModel(homeDeps(locator.get(MainDataModelKey))));
  const page = useRef<HTMLDivElement>(null);
  const context: HomeScreenContext = useMemo(
    () => ({
      pickLocation: (initial) => pages.pick(initial),
      showToast,
      hasInputFocus: () => isTextInput(document.activeElement),
      closeKeyboard: () => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
    }),
    [pages],
  );

  // The back key closes the keyboard first. Should the field have gone without a focus
  // event (redrawn away), the press finds nothing to close and goes on back.
  useEffect(() => {
    if (!page.current) return;
    return holdBackWhileFocused(page.current, isTextInput, () => {
      void vm.shouldPop(context).then((leave) => {
        if (leave) window.history.back();
      });
    });
  }, [vm, context]);

  // A refused posting names its reason above "Post Load": bring it into sight, clear of the
  // button and the bottom bar (its scroll margin), should the form run below the fold.
  const messageRef = useRef<HTMLParagraphElement>(null);
  const message = vm.freightRequest.validationMessage;
  useEffect(() => {
    if (message) messageRef.current?.scrollIntoView({ block: 'nearest' });
  }, [message]);

  // The page opens where it was left.
  useLayoutEffect(() => {
    if (page.current) page.current.scrollTop = vm.scrollOffset;
  }, [vm]);

  const free = vm.viewState === HomeViewState.Free;
  const request = vm.freightRequest;
  const hasSource = request.source.coordinates != null;
  const hasDestination = request.destination.coordinates != null;

  return (
    <div
      ref={page}
      className="kv-home"
      onScroll={(event) => {
        vm.scrollOffset = event.currentTarget.scrollTop;
      }}
    >
      <PlaceCard
        title={t.home_SourceAddress}
        label={vm.sourceAddressLabel}
        empty={!hasSource}
        enabled={free}
        onTap={() => void vm.showSourceMaps(context)}
      >
        {hasSource ? (
          <Inside>
            <h2 className="kv-home__heading">{t.home_SourceAddressDetails}</h2>
            {/* Made anew at every redraw, so it closes whenever the page redraws. */}
            <TextFormFieldRoundedEditable
              key={vm.getVersion()}
              canEdit={free}
              labelText={t.home_AddSourceAddressDetails}
              controller={vm.sourceAddressController}
              onChanged={(text) => vm.updateMainModel({ sourceUserDescription: text, doUpdate: false })}
            />
          </Inside>
        ) : null}
      </PlaceCard>

      <PlaceCard
        title={t.home_DestinationAddress}
        label={vm.destinationAddressLabel}
        empty={!hasDestination}
        enabled={free}
        onTap={() => void vm.getDestinationLocation(context)}
      >
        {hasDestination ? (
          <Inside>
            <h2 className="kv-home__heading">{t.home_DestinationAddressDetails}</h2>
            <TextFormFieldRoundedEditable
              canEdit={free}
              labelText={t.home_AddDestinationAddressDetails}
              controller={vm.destinationAddressController}
              onChanged={(text) => vm.updateMainModel({ destinationUserDescription: text, doUpdate: false })}
            />
          </Inside>
        ) : null}
      </PlaceCard>

      <section className="kv-home__card kv-home__card--plain">
        <div className="kv-home__row">
          <h2 className="kv-home__heading">{t.home_PickupDateAndTime}</h2>
          <StyledDateTimePicker
            controller={vm.scheduledPickupController}
            enabled={free}
            onChanged={(text) => vm.updateMainModel({ scheduledPickup: text })}
          />
        </div>
        <ChoiceRow
          heading={t.home_Tonnage}
          text={vm.tonnage}
          placeholder={!request.tonnage}
          enabled={free}
          onTap={() => void vm.showTonnageOptions()}
        />
        <ChoiceRow
          heading={t.home_TruckType}
          text={vm.truckType}
          placeholder={!request.truckType}
          enabled={free}
          onTap={() => void vm.showTruckOptions()}
        />
        <div className="kv-home__row">
          <h2 className="kv-home__heading">{t.home_QuoteAmount}</h2>
          {/* The quote opens in every state. */}
          <button
            type="button"
            className={['kv-home__quote', vm.hasQuote ? 'kv-home__quote--set' : ''].filter(Boolean).join(' ')}
            aria-label={`${t.home_QuoteAmount}: ${vm.quoteAmountShown}`}
            onClick={() => void vm.editQuoteAmount()}
          >
            <AnimatedFadingView text={vm.quoteAmountShown} />
          </button>
        </div>
      </section>

      {message ? (
        <p ref={messageRef} className="kv-home__message" role="alert">
          {message}
        </p>
      ) : null}

      <div className="kv-home__actions">
        {/* The freight check stays built but is never shown. */}
        <div hidden>
          <RoundedButtonWithIcon
            text={t.home_CheckFreight}
            icon={
              vm.viewState === HomeViewState.CheckingFright ? <Spinner size={20} /> : <TruckIcon size={20} />
            }
            onPressed={() => free && void vm.checkFright()}
          />
        </div>
        <RoundedButtonWithIcon
          text={t.home_PostLoad}
          icon={
            vm.viewState === HomeViewState.BookingFright ? (
              <Spinner size={20} label={t.common_PleaseWait} />
            ) : (
              <TickIcon size={20} />
            )
          }
          onPressed={() => free && void vm.bookFright()}
          padding={4}
        />
      </div>
      <div className="kv-home__clearance" aria-hidden="true" />
      <LocationPickerPage pages={pages} />
    </div>
  );
}
