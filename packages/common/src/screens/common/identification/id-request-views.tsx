// The three request forms — client, owner, driver — and the parts they share: the head,
// the selfie frame, the vehicle part, the action row and "Logout".
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useViewModel } from '../../../abstract-classes/use-view-model';
import type { ScreenContext } from '../../../abstract-classes/view-model';
import type { Truck } from '../../../data-models/truck';
import { UserType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { DeBouncer } from '../../../utils/de-bouncer';
import { showImageDialog } from '../../../utils/ui/image-dialog-interactive';
import {
  CameraIcon,
  DropDownIcon,
  FaceIcon,
  HomeIcon,
  LocationIcon,
  PhoneIcon,
  RefreshIcon,
  TickIcon,
  TruckIcon,
  WarningIcon,
} from '../../../utils/ui/kit-icons';
import { RoundedButtonWithIcon } from '../../../utils/ui/rounded-buttons';
import { Spinner } from '../../../utils/ui/spinner';
import {
  type KeyboardKind,
  TextFormFieldRoundedWithIcon,
  type TextFormFieldRoundedWithIconProps,
} from '../../../utils/ui/text-form-field-rounded-with-icon';
import { type IdCallback, IdRequestViewModel } from './id-request-view-model';
import type { IdentificationDeps } from './identification-deps';
import { LogoutButton } from './status-pages';

/**
 * The same props serve all three forms. idCallback goes straight to the view model's submit and
 * logout calls and is never invoked in the forms themselves; deps is handed to the view model's
 * constructor, and leaving it out passes undefined on.
 */
export interface IdRequestFormProps {
  idCallback: IdCallback;
  deps?: IdentificationDeps;
}

/**
 * Kept at module level so that each field receives the same object on every render. The variable
 * has no fallback colour here, so the theme has to define it for the error text to stand out.
 */
const fieldErrorStyle = { color: 'var(--kv-error-on-primary)' };

/** What the form's view model may ask of the page: closing the keyboard. */
const screenContext: ScreenContext = {
  closeKeyboard() {
    // The typeof test keeps the lookup from throwing a ReferenceError where no document global
    // exists.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    // Taking focus off the active input is how a web page makes a touch keyboard go away. The
    // instanceof test is needed because activeElement is typed as Element, which has no blur
    // method.
    if (active instanceof HTMLElement) active.blur();
  },
};

/**
 * Common set-up of the three forms: it creates the view model for one user type and returns it
 * with the handler that the text fields call on each change. As a hook it must be called
 * unconditionally at the top of a component. Its memo and effect keep one debouncer for the
 * mounted form.
 */
function useRequestForm(selectedUserType: UserType | undefined, deps: IdentificationDeps | undefined) {
  const vm = useViewModel(() => new IdRequestViewModel({ selectedUserType, deps }));
  // The fields write their controllers themselves; typing only restarts the quiet period.
  const debouncer = useMemo(() => new DeBouncer(100), []);
  // The effect body does nothing itself; it only returns the cleanup, so a timer still pending
  // when the form unmounts is cancelled instead of firing afterwards.
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return { vm, onTyped: () => debouncer.run(() => {}) };
}

/**
 * The brand row and the two rules beside the heading are hidden from assistive technology, so a
 * screen reader meets the h1 first.
 */
function FormHead() {
  return (
    <>
      <div className="kv-id-brand" aria-hidden="true">
        <span className="kv-id-brand__logo">
          <TruckIcon size={20} strokeWidth={2.25} />
        </span>
        <span>{t.app_Kovra}</span>
      </div>
      <div className="kv-id-form__head">
        <span className="kv-id-form__line" aria-hidden="true" />
        <h1 className="kv-id-form__heading">{t.identification_Verification}</h1>
        <span className="kv-id-form__line" aria-hidden="true" />
      </div>
    </>
  );
}

/**
 * Renders an h2 under the h1 of FormHead, which keeps the heading levels in order for screen
 * readers.
 */
function SubHeading({ children }: { children: string }) {
  return <h2 className="kv-id-band">{children}</h2>;
}

/**
 * Both undefined and an empty string render nothing, so callers can pass a view model error
 * without testing it first. The paragraph enters the page only together with its text, and
 * role="alert" then has it announced.
 */
function FieldError({ text, centred = false }: { text?: string; centred?: boolean }) {
  if (!text) return null;
  return (
    <p className={`kv-id-error${centred ? ' kv-id-error--centred' : ''}`} role="alert">
      {text}
    </p>
  );
}

/**
 * Gives the text fields of all three forms one look. The three style props are omitted from the
 * accepted type and also written after the spread, so a caller cannot override them.
 */
function Field(
  props: Omit<TextFormFieldRoundedWithIconProps, 'backgroundColor' | 'iconColor' | 'errorStyle'> & {
    /**
     * Restated as required, so each use has to choose its keyboard.
     */
    keyboardType: KeyboardKind;
  },
) {
  return (
    <TextFormFieldRoundedWithIcon
      {...props}
      backgroundColor="var(--kv-card)"
      iconColor="var(--kv-primary)"
      errorStyle={fieldErrorStyle}
    />
  );
}

/**
 * Shows the picked photo through an object URL kept in local state, while the file itself lives in
 * the view model. The first render after a photo arrives has a selfie but no URL yet, so the empty
 * face is drawn until the effect has run; that is why the image is conditional on both values.
 */
function SelfieFrame({ vm }: { vm: IdRequestViewModel }) {
  const selfie = vm.selfie;
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Keyed on the file, so typing in other fields does not create new URLs. When a second photo
  // replaces the first, React runs the old cleanup before this body, and the state ends up holding
  // the new URL.
  useEffect(() => {
    if (!selfie) return;
    const objectUrl = URL.createObjectURL(selfie);
    setUrl(objectUrl);
    // An object URL keeps its blob in memory until it is revoked, so each one is released when the
    // selfie changes or the form unmounts. Clearing the state as well stops the image from
    // pointing at a revoked URL.
    return () => {
      URL.revokeObjectURL(objectUrl);
      setUrl(undefined);
    };
  }, [selfie]);

  return (
    <div className="kv-id-selfie">
      <button
        type="button"
        className={`kv-id-selfie__frame${selfie ? ' kv-id-selfie__frame--photo' : ''}`}
        aria-label={selfie ? t.common_Picture : t.identification_NoSelfieTaken}
        onClick={() => {
          // The frame stays a button even when empty, so a press without a photo has to be ignored
          // here.
          if (!selfie) return;
          // The dialog is given the file and not the object URL, so it does not depend on the URL
          // that the effect above may revoke. The window size is read at the moment of the press,
          // after any rotation.
          void showImageDialog(screenContext, selfie, window.innerWidth, window.innerHeight);
        }}
      >
        {selfie && url ? (
          <img src={url} alt="" />
        ) : (
          <span className="kv-id-selfie__empty">
            <FaceIcon size={40} strokeWidth={1.5} aria-hidden="true" />
            {t.identification_NoSelfieTaken}
          </span>
        )}
      </button>
      <RoundedButtonWithIcon
        text={t.identification_TakeSelfie}
        icon={<CameraIcon size={20} />}
        onPressed={() => void vm.getSelfie()}
      />
      <FieldError text={vm.selfieError} centred />
    </div>
  );
}

/**
 * Chooses between three states, and the order matters: loading is tested first because a missing
 * list counts as a network error only once loading is over. An empty list is truthy, so it reaches
 * the select and shows just the disabled hint.
 */
function TruckChooser({ vm }: { vm: IdRequestViewModel }) {
  if (vm.trucksLoading) {
    return (
      <div className="kv-id-truck kv-id-truck--message" role="status">
        <span>{t.identification_LoadingTrucks}</span>
        <Spinner size={22} color="var(--kv-primary)" />
      </div>
    );
  }
  const trucks = vm.trucks;
  if (!trucks) {
    return (
      <div className="kv-id-truck kv-id-truck--message kv-id-truck--error" role="alert">
        <span>{t.identification_NetworkError}</span>
        <WarningIcon size={22} aria-hidden="true" />
      </div>
    );
  }
  // An empty string stands for no choice and matches the value of the disabled placeholder option.
  // Clearing selectedTruck in the view model therefore brings the hint and its hint class back.
  const chosen = vm.selectedTruck?.id ?? '';
  return (
    <div className="kv-id-truck">
      <TruckIcon size={22} color="var(--kv-primary)" aria-hidden="true" />
      <select
        aria-label={t.identification_ChooseTruck}
        value={chosen}
        className={chosen ? '' : 'kv-id-truck__hint'}
        onChange={(event) => {
          // The select yields only an id, so the full truck is looked up in the list that was
          // rendered. With trucks a and b, picking b passes the whole b object to setTruck.
          const truck: Truck | undefined = trucks.find((item) => item.id === event.currentTarget.value);
          vm.setTruck(truck);
        }}
      >
        <option value="" disabled>
          {t.identification_ChooseTruck}
        </option>
        {trucks.map((truck) => (
          <option key={truck.id} value={truck.id}>
            {truck.name || t.common_Unknown}
          </option>
        ))}
      </select>
      <DropDownIcon size={22} className="kv-id-truck__arrow" aria-hidden="true" />
    </div>
  );
}

/** The truck part of the owner and driver forms. */
export function vehicleForm(vm: IdRequestViewModel, onTyped: () => void): ReactNode {
  return (
    <>
      <SubHeading>{t.identification_TruckDetails}</SubHeading>
      <TruckChooser vm={vm} />
      <FieldError text={vm.truckError} />
      <Field
        controller={vm.regNoController}
        labelText={t.identification_VehicleRegNo}
        keyboardType="text"
        textCapitalization="characters"
        inputFormatters={[vm.rcNoValidator, vm.upperCaseTextFormatter]}
        errorText={vm.regNoError}
        icon={<TruckIcon size={24} />}
        onChanged={onTyped}
        autoComplete="off"
      />
    </>
  );
}

function ActionRow({ vm, idCallback }: { vm: IdRequestViewModel; idCallback: IdCallback }) {
  // Taken once per render, so the spinner, aria-busy and the disabled Reset button agree with each
  // other. Validate stays enabled while busy and relies on the check in its own handler.
  const busy = vm.busy;
  return (
    <>
      {vm.submitError ? (
        <p className="kv-id-submit-error" role="alert">
          {vm.submitError}
        </p>
      ) : null}
      <div className="kv-id-actions">
        <div className="kv-id-actions__validate" aria-busy={busy || undefined}>
          <RoundedButtonWithIcon
            color="var(--kv-accent)"
            text={t.identification_Validate}
            mainAxisAlignment="center"
            icon={busy ? <Spinner size={20} color="currentColor" /> : <TickIcon size={20} />}
            onPressed={() => {
              // Reads the view model again instead of the rendered busy value. A second tap can
              // arrive before the next render, when the captured value would still be false, and
              // it must not start another submission.
              if (!vm.busy) void vm.validateAndSubmit(screenContext, idCallback);
            }}
          />
        </div>
        <RoundedButtonWithIcon
          className="kv-id-reset"
          color="rgba(255, 255, 255, 0.16)"
          text={t.common_Reset}
          icon={<RefreshIcon size={20} />}
          enabled={!busy}
          disabledColor="rgba(255, 255, 255, 0.5)"
          onPressed={() => vm.reset(screenContext)}
        />
      </div>
      <LogoutButton onPressed={() => void vm.logout(idCallback)} />
    </>
  );
}

/**
 * Pressing Enter in a text input can submit a form natively, which would reload the page, so the
 * default is cancelled and submission goes through the Validate button. noValidate turns off the
 * browser's own messages and leaves errors to the view model.
 */
function FormFrame({ children }: { children: ReactNode }) {
  return (
    <div className="kv-id__scroll">
      <form className="kv-id-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <FormHead />
        {children}
      </form>
    </div>
  );
}

/**
 * The only form that passes no user type to its view model, and the only one without a selfie or
 * truck part. It asks for the company name and address alone.
 */
export function IdRequestClientView({ idCallback, deps }: IdRequestFormProps) {
  const { vm, onTyped } = useRequestForm(undefined, deps);
  return (
    <FormFrame>
      <Field
        controller={vm.companyNameController}
        labelText={t.identification_CompanyName}
        keyboardType="text"
        textCapitalization="words"
        errorText={vm.companyNameError}
        icon={<HomeIcon size={24} />}
        onChanged={onTyped}
        autoComplete="organization"
      />
      <Field
        controller={vm.companyAddressController}
        labelText={t.identification_CompanyAddress}
        keyboardType="multiline"
        minLines={2}
        maxLines={4}
        errorText={vm.companyAddressError}
        icon={<LocationIcon size={24} />}
        onChanged={onTyped}
        autoComplete="street-address"
      />
      <ActionRow vm={vm} idCallback={idCallback} />
    </FormFrame>
  );
}

/**
 * Binds the view model to UserType.owner. The selfie comes first, then the company name, then the
 * shared vehicle part, which receives the same view model so that one submission covers all of
 * them.
 */
export function IdRequestOwnerView({ idCallback, deps }: IdRequestFormProps) {
  const { vm, onTyped } = useRequestForm(UserType.owner, deps);
  return (
    <FormFrame>
      <SelfieFrame vm={vm} />
      <Field
        controller={vm.companyNameController}
        labelText={t.identification_CompanyName}
        keyboardType="text"
        textCapitalization="words"
        errorText={vm.companyNameError}
        icon={<HomeIcon size={24} />}
        onChanged={onTyped}
        autoComplete="organization"
      />
      {vehicleForm(vm, onTyped)}
      <ActionRow vm={vm} idCallback={idCallback} />
    </FormFrame>
  );
}

/**
 * Binds the view model to UserType.driver. Where the owner form asks for the company's name, this
 * one asks for its phone number, filtered through the view model's mobileValidator.
 */
export function IdRequestDriverView({ idCallback, deps }: IdRequestFormProps) {
  const { vm, onTyped } = useRequestForm(UserType.driver, deps);
  return (
    <FormFrame>
      <SubHeading>{t.identification_DriverDetails}</SubHeading>
      <SelfieFrame vm={vm} />
      <SubHeading>{t.identification_OrganizationContact}</SubHeading>
      <Field
        controller={vm.companyPhoneController}
        labelText={t.identification_CompanyPhoneNo}
        keyboardType="phone"
        inputFormatters={[vm.mobileValidator]}
        errorText={vm.companyPhoneError}
        icon={<PhoneIcon size={24} />}
        onChanged={onTyped}
        autoComplete="off"
      />
      {vehicleForm(vm, onTyped)}
      <ActionRow vm={vm} idCallback={idCallback} />
    </FormFrame>
  );
}
