// Development-only page that shows every piece of the interface kit in the current theme,
// with a theme switcher on top, for reviews and screenshots.
import {
  AnimatedFadeText,
  AnimatedFadingView,
  AnimatedHoveringView,
  AnimatedStaticView,
  BottomNavController,
  BottomNavigationBarRounded,
  DropDownIcon,
  EditIcon,
  EmptyListAnimation,
  EmptyListView,
  ErrorAnimation,
  EyeIcon,
  EyeOffIcon,
  GradientLoader,
  GradientLoaderController,
  HomeIcon,
  hideOpenDialog,
  InputValidators,
  informationAlertbox,
  L10nText,
  LocationIcon,
  MobileIcon,
  OtpIcon,
  PendingAnimation,
  PersonIcon,
  RiseUpAnimatedChild,
  RoundedButtonWithIcon,
  RoundedButtonWithIconElevated,
  ShareIcon,
  Spinner,
  SpinnerIcon,
  StyledDateTimePicker,
  SuccessAnimation,
  showConfirmationAlertbox,
  showImageDialog,
  showInputDialogBox,
  showItemPicker,
  showLoadingIndicator,
  showToast,
  stringItemBuilder,
  TextEditingController,
  TextFormFieldRoundedEditable,
  TextFormFieldRoundedWithIcon,
  TickIcon,
  TruckIcon,
  t,
  toCss,
  toStandardDateTimeText,
  upperCaseTextFormatter,
  useTheme,
} from '@kovra/common';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ShipmentPreview, shipmentPreviewState } from '../main/client-shipment/shipment-preview';
import {
  IdentificationGallery,
  IdentificationGalleryCard,
  type IdentificationGalleryRequest,
} from './identification-gallery';

/**
 * KitGallery puts these rules in a style element of its own, so they apply only while it is
 * mounted. Colours come from the --kv- variables, which lets the page follow the theme without
 * rules per theme. The bottom padding of 104px plus the safe area keeps the last card clear of the
 * fixed bar, and the sticky header (z-index 10) stays above that bar (5).
 */
const galleryStyles = `
.kvg { min-height: 100dvh; background: var(--kv-canvas); color: var(--kv-text);
  padding-bottom: calc(104px + env(safe-area-inset-bottom, 0px)); }
.kvg-top { position: sticky; top: 0; z-index: 10; background: var(--kv-primary); color: var(--kv-on-primary);
  padding: max(14px, env(safe-area-inset-top)) 16px 0; box-shadow: 0 2px 10px rgba(0,0,0,.2); }
.kvg-top h1 { margin: 0; font-size: 20px; font-weight: 600; }
.kvg-top p { margin: 2px 0 10px; font-size: 13px; color: var(--kv-on-primary-secondary); }
.kvg-swatches { display: flex; gap: 12px; margin: 0; padding: 0 0 12px; border: 0; min-width: 0; }
.kvg-swatch { width: 48px; height: 48px; border-radius: 50%; border: 3px solid transparent; cursor: pointer; padding: 0;
  box-shadow: inset 0 0 0 2px rgba(255,255,255,.2); }
.kvg-swatch[aria-pressed="true"] { border-color: var(--kv-on-primary); }
.kvg-main { display: flex; flex-direction: column; gap: 16px; padding: 16px; max-width: 560px; margin: 0 auto; }
.kvg-card { background: var(--kv-card); border-radius: 20px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08), 0 6px 18px rgba(0,0,0,.05); }
.kvg-card h2 { margin: 0 0 12px; font-size: 13px; font-weight: 700; letter-spacing: .08em; text-transform: uppercase; color: var(--kv-text-secondary); }
.kvg-stack { display: flex; flex-direction: column; gap: 14px; }
.kvg-row { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; }
.kvg-label { font-size: 13px; color: var(--kv-text-secondary); margin: 0 0 2px 6px; }
.kvg-dark { background: var(--kv-primary); color: var(--kv-on-primary); border-radius: 16px; padding: 14px 16px; }
.kvg-art { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px; justify-items: center; }
.kvg-art figure { margin: 0; text-align: center; font-size: 12px; color: var(--kv-text-secondary); }
.kvg-pin { height: 96px; display: grid; place-items: end center; }
.kvg-nav { position: fixed; left: 0; right: 0; bottom: 0; z-index: 5; }
.kvg-nav .kv-gradient-loader { margin: 0 24px; }
.kvg-empty { border-radius: 16px; background: var(--kv-background); padding-bottom: 16px; }
`;

/**
 * Spoken names for the swatches, keyed by theme id. A theme without an entry is still labelled,
 * because ThemeSwitcher falls back to the id itself.
 */
const shortSwatchNames: Record<string, string> = {
  dark_blue_accent_amber: 'Amber',
  dark_blue_accent_light_green: 'Light green',
  dark_blue_accent_green: 'Green',
  dark_blue_accent_orange: 'Orange',
};

/**
 * The title is both the visible heading and the section's accessible name. Its capitals come from
 * the stylesheet alone, so callers pass ordinary text and the label keeps that spelling.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kvg-card" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws one round button for each theme that useTheme lists and hands the tapped id to setThemeId.
 * It keeps no selection of its own, so the mark follows the theme really in use. The stylesheet
 * draws the ring from aria-pressed, so dropping that attribute would lose the visible mark as well
 * as the spoken one. Each swatch is the primary colour up to 35% of the diagonal, then blends into
 * the accent.
 */
function ThemeSwitcher() {
  const { themes, themeId, setThemeId } = useTheme();
  return (
    <fieldset className="kvg-swatches" aria-label="Theme">
      {themes.map((theme) => (
        <button
          key={theme.id}
          type="button"
          className="kvg-swatch"
          aria-label={shortSwatchNames[theme.id] ?? theme.id}
          aria-pressed={theme.id === themeId}
          title={theme.id}
          onClick={() => setThemeId(theme.id)}
          style={{
            background: `linear-gradient(135deg, ${toCss(theme.colors.primaryColor)} 35%, ${toCss(theme.colors.accentColor)})`,
          }}
        />
      ))}
    </fieldset>
  );
}

/**
 * The text belongs to the controller handed in by KitGallery, while the hidden or shown state
 * lives here. Toggling the eye therefore redraws this field alone and leaves the text untouched.
 */
function PasswordField({ controller }: { controller: TextEditingController }) {
  // Starts hidden. The icon shows the present state and the label names what a tap does: while
  // obscured is true the button draws EyeOffIcon and reads 'Show password'.
  const [obscured, setObscured] = useState(true);
  return (
    <TextFormFieldRoundedWithIcon
      controller={controller}
      labelText={t.authentication_Password}
      keyboardType="visiblePassword"
      obscureText={obscured}
      iconButton={
        <button
          type="button"
          className="kv-icon-button"
          aria-label={obscured ? 'Show password' : 'Hide password'}
          onClick={() => setObscured(!obscured)}
        >
          {obscured ? <EyeOffIcon size={24} /> : <EyeIcon size={24} />}
        </button>
      }
    />
  );
}

// A landscape photo drawn as SVG, so the viewer has something to pan without a network.
const samplePicture = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9ad0ec"/><stop offset="1" stop-color="#fce6c4"/></linearGradient></defs>
    <rect width="800" height="1200" fill="url(#s)"/>
    <circle cx="600" cy="300" r="90" fill="#ffd166"/>
    <path d="M0 760 L240 520 L420 700 L560 560 L800 780 V1200 H0Z" fill="#5b8c5a"/>
    <rect y="900" width="800" height="120" fill="#3d405b"/>
    <rect x="60" y="952" width="110" height="14" rx="7" fill="#f2cc8f"/><rect x="340" y="952" width="110" height="14" rx="7" fill="#f2cc8f"/><rect x="620" y="952" width="110" height="14" rx="7" fill="#f2cc8f"/>
    <g transform="translate(220 780)"><rect width="260" height="130" rx="14" fill="#22272f"/><path d="M260 40h80l60 60v30H260z" fill="#040a13"/><circle cx="70" cy="140" r="34" fill="#111"/><circle cx="330" cy="140" r="34" fill="#111"/></g>
  </svg>`,
)}`;

/**
 * Choices for the item picker in KitGallery. They are plain strings, so the chosen one can go
 * straight onto the button as its text.
 */
const truckKinds = [
  'Open body 14 ft',
  'Container 20 ft',
  'Trailer 40 ft',
  'Tipper',
  'Tanker 12 KL',
  'Mini truck',
];

/**
 * Chooses between three views in a fixed order: a shipment preview if there is a state for one,
 * then the identification page picked earlier, and otherwise the kit. The choice is made again on
 * each render, and only the identification request is held as state.
 */
export function GalleryView() {
  // One identification page, chosen in its card, replaces the kit while it is looked at.
  const [identification, setIdentification] = useState<IdentificationGalleryRequest>();
  // Read after the useState call, so the hook runs on each render whichever view is returned
  // below; an early return above it would change the hook order between renders.
  const shipments = shipmentPreviewState();
  if (shipments) return <ShipmentPreview state={shipments} />;
  // The request's fields are spread as the props of the page. Showing it unmounts KitGallery, so
  // the typed texts, the last answer and the other state there are gone and start afresh on its
  // next mount.
  if (identification) return <IdentificationGallery {...identification} />;
  // The setter itself is the callback: a request chosen in the card lands in the state above, and
  // the next render takes the branch before this one.
  return <KitGallery onIdentification={setIdentification} />;
}

/**
 * The kit page itself. Field texts, the busy bar and the navigation bar are driven through
 * controller objects made once per mount, while what the cards display is ordinary React state.
 * The buttons change one or the other, and where a controller has to follow React state, or the
 * page has to follow a controller, an effect below connects them.
 */
function KitGallery({
  onIdentification,
}: {
  onIdentification: (page: IdentificationGalleryRequest) => void;
}) {
  // The initialiser is a function so that one controller is built and kept for the life of the
  // page. The setter is left out of this and the following lines because the object is never
  // swapped; only its contents change.
  const [mobile] = useState(() => new TextEditingController(''));
  const [password] = useState(() => new TextEditingController('secret1'));
  // Starts with two digits, which fits the message about six digits that the OTP field below is
  // given as a constant.
  const [otp] = useState(() => new TextEditingController('12'));
  const [regNo] = useState(() => new TextEditingController(''));
  const [address] = useState(() => new TextEditingController('No. 12, Anna Salai, Chennai'));
  const [name] = useState(() => new TextEditingController('Sri Balaji Transports'));
  // The current time is turned into text once, at mount. Later renders keep that text, so the
  // field does not move on with the clock.
  const [pickup] = useState(() => new TextEditingController(toStandardDateTimeText(new Date())));
  const [loader] = useState(() => new GradientLoaderController());
  const [nav] = useState(() => new BottomNavController());
  // A tap on the bar changes only this index and so the highlighted item; the cards above stay the
  // same whichever of the three is chosen.
  const [pageIndex, setPageIndex] = useState(0);
  // The wanted state of the bar, which also decides the button's text. The controller learns of it
  // through the effect below, not from the button's handler.
  const [navEnabled, setNavEnabled] = useState(true);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  // Holds one of two texts, and the 'Swap text' button switches between them. The busy text is
  // also given to AnimatedFadeText as busyText, so the sample passes through both the plain and
  // the busy case.
  const [fadeText, setFadeText] = useState<string>(t.shipment_LoadMore);
  // Used as the React key of RiseUpAnimatedChild. Raising it makes React discard the old element
  // and mount a new one, which is how 'Replay rise' starts the animation again without a
  // controller.
  const [riseKey, setRiseKey] = useState(0);
  const [picked, setPicked] = useState<string>(t.home_TapAndChoose);
  // One line shared by the confirm and the input dialogs, so each answer overwrites the one
  // before. The dash stands until the first answer.
  const [answer, setAnswer] = useState('—');
  // Worked out from the controller's text on each render. Empty text gives no error, '98765'
  // (length 5) gives the message, and ten characters clear it again. Only the length is tested
  // here; which characters get in is left to the field's formatter.
  const mobileError =
    mobile.text.length > 0 && mobile.text.length < 10 ? t.authentication_MobileNumberShouldBe10Digits : '';
  // The count is never read. Its setter serves only to make the page render again.
  const [, redraw] = useState(0);

  // Typing changes the controller, which React does not watch, so without this subscription
  // mobileError would stay as the last render left it. Adding one always yields a new number, so
  // React does not skip the update. What subscribe returns is handed back to the effect as its
  // cleanup.
  useEffect(() => mobile.subscribe(() => redraw((n) => n + 1)), [mobile]);
  // Runs after the first render as well as after each change, so the controller matches navEnabled
  // from the start and not only once the button has been used.
  useEffect(() => {
    if (navEnabled) nav.enable();
    else nav.disable();
  }, [nav, navEnabled]);

  // Rebuilt when busy changes, because isPageBusy closes over the value of its own render. With an
  // empty dependency list it would answer false for as long as the page lives. Other renders, such
  // as those caused by typing, keep the same object.
  const pageModel = useMemo(
    () => ({
      isPageBusy: () => busy,
      // Stands in for a fetch: it marks the page busy and returns at once, and a timer ends the
      // busy time 1500 ms later. The promise therefore resolves long before that, and isPageBusy
      // is what tells when the load is over.
      loadMoreItems: async () => {
        setBusy(true);
        setTimeout(() => setBusy(false), 1500);
      },
    }),
    [busy],
  );

  // The loader and the navigation bar sit together in one fixed block after main, so both stay in
  // view while the cards scroll and can be watched from the buttons that drive them. Main is a
  // single column of at most 560px, so wide windows still show the cards at about phone width.
  return (
    <div className="kvg">
      <style>{galleryStyles}</style>
      <header className="kvg-top">
        <h1>Kovra kit</h1>
        <p>Every shared piece, in the theme picked below.</p>
        <ThemeSwitcher />
      </header>

      <main className="kvg-main">
        <Card title="Identification pages">
          <IdentificationGalleryCard onOpen={onIdentification} />
        </Card>
        <Card title="Buttons">
          <div className="kvg-stack">
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text={t.home_PostLoad}
                icon={<TruckIcon size={20} />}
                onPressed={() => showToast('Load posted')}
              />
              <RoundedButtonWithIcon
                text={t.identification_Validate}
                color="var(--kv-accent)"
                textStyle={{ color: 'var(--kv-on-accent)' }}
                icon={<TickIcon size={20} />}
              />
            </div>
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text={t.shipment_Canceled}
                enabled={false}
                disabledColor="var(--kv-primary-light)"
                icon={<TickIcon size={20} />}
              />
              <RoundedButtonWithIcon
                text={t.home_CheckFreight}
                icon={<Spinner size={20} color="currentColor" />}
                enabled
              />
            </div>
            <RoundedButtonWithIcon
              text={t.profile_InviteFriends}
              mainAxisSize="max"
              mainAxisAlignment="spaceBetween"
              icon={<ShareIcon size={20} />}
              onPressed={() => showToast(t.profile_InviteFriends)}
            />
            <div className="kvg-row">
              <RoundedButtonWithIconElevated text={t.common_Ok} icon={<TickIcon size={20} />} />
            </div>
          </div>
        </Card>

        <Card title="Text fields">
          <div className="kvg-stack">
            <TextFormFieldRoundedWithIcon
              controller={mobile}
              labelText={t.authentication_MobileNumber}
              keyboardType="phone"
              icon={<MobileIcon />}
              inputFormatters={[InputValidators.mobileNoValidator]}
              errorText={mobileError}
            />
            <PasswordField controller={password} />
            <TextFormFieldRoundedWithIcon
              controller={otp}
              labelText={t.authentication_EnterOtp}
              keyboardType="phone"
              icon={<OtpIcon />}
              iconColor="#64dd17"
              inputFormatters={[InputValidators.integer6digitValidator]}
              errorText={t.authentication_OtpShouldBe6Digits}
            />
            <TextFormFieldRoundedWithIcon
              controller={regNo}
              labelText={t.identification_VehicleRegNo}
              icon={<TruckIcon />}
              textCapitalization="characters"
              inputFormatters={[InputValidators.rcNoValidator, upperCaseTextFormatter]}
            />
            <TextFormFieldRoundedWithIcon
              controller={address}
              labelText={t.identification_CompanyAddress}
              keyboardType="multiline"
              minLines={2}
              maxLines={4}
              icon={<LocationIcon />}
            />
            <TextFormFieldRoundedWithIcon
              labelText={t.authentication_Name}
              enabled={false}
              icon={<PersonIcon />}
            />
          </div>
        </Card>

        <Card title="Editable panel">
          <div className="kvg-stack">
            <div>
              <p className="kvg-label">{t.profile_Name.trim()}</p>
              <TextFormFieldRoundedEditable
                canEdit
                controller={name}
                labelText={t.profile_TapToAddEditYourName}
                editIcon={<EditIcon size={20} />}
                onEditDone={(committed, text) => committed && showToast(`Saved: ${text}`)}
              />
            </div>
            <div>
              <p className="kvg-label">{t.home_SourceAddressDetails}</p>
              <TextFormFieldRoundedEditable canEdit={false} labelText={t.home_AddSourceAddressDetails} />
            </div>
          </div>
        </Card>

        <Card title="Date and time">
          <p className="kvg-label">{t.home_PickupDateAndTime.trim()}</p>
          <StyledDateTimePicker controller={pickup} onChanged={(text) => showToast(text)} />
        </Card>

        <Card title="Choosers and dialogs">
          <div className="kvg-stack">
            <div className="kvg-row">
              <p className="kvg-label" style={{ margin: 0 }}>
                {t.home_TruckType.trim()}:
              </p>
              <RoundedButtonWithIcon
                text={picked}
                color="var(--kv-background)"
                textStyle={{ color: 'var(--kv-text)' }}
                elevation={2}
                icon={<DropDownIcon size={20} color="var(--kv-text)" />}
                onPressed={async () => {
                  // The handler waits for the picker and uses its result directly. The first
                  // argument, the context, is left undefined, as in the other dialog calls on this
                  // page.
                  const choice = await showItemPicker(undefined, truckKinds, {
                    trimLength: 250,
                    // Adapts one signature to the other: the picker passes trimLength as a third
                    // positional argument, while stringItemBuilder takes it inside an options
                    // object.
                    itemBuilder: (item, context, trimLength) =>
                      stringItemBuilder(item, context, { trimLength }),
                    label: t.home_TruckType.trim(),
                  });
                  // Without a choice the button keeps its former text, either the prompt or the
                  // kind picked earlier.
                  if (choice) setPicked(choice);
                }}
              />
            </div>
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text="Confirm"
                icon={<TickIcon size={20} />}
                onPressed={async () => {
                  // The first text is the question and the array holds the lines below it, one
                  // entry each. The handler resumes once the dialog's promise settles.
                  const result = await showConfirmationAlertbox(undefined, t.main_SureYouWantToCallSupport, [
                    t.main_ThisWillRedirectYouToDialerAppWithCustomerCareNumber,
                    t.main_DoYouWishToContinue,
                  ]);
                  // Only null and undefined become 'none'. A result of false is kept and shown as
                  // 'false', so a refusal can be told from no answer; with || in place of ?? both
                  // would read 'none'.
                  setAnswer(String(result ?? 'none'));
                }}
              />
              <RoundedButtonWithIcon
                text="Inform"
                icon={<TickIcon size={20} />}
                onPressed={() =>
                  informationAlertbox(undefined, [
                    t.main_WeAreSorryThereWasAnErrorLoadingDialer,
                    t.main_PleaseCallManually('+91 0000000000'),
                  ])
                }
              />
            </div>
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text={t.home_QuoteAmount}
                icon={<EditIcon size={20} />}
                onPressed={() =>
                  showInputDialogBox(undefined, '1500.0', [InputValidators.decimalValidator], (text) => {
                    // The callback closes the dialog itself, before it writes the answer, so the
                    // page is no longer covered when the new text appears.
                    hideOpenDialog();
                    // The text is shown as it was typed, without turning it into a number:
                    // '1500.0' stays '1500.0'. An empty string is given a wording of its own,
                    // because the answer line would otherwise look blank.
                    setAnswer(text === '' ? '(unchanged)' : text);
                  })
                }
              />
              <RoundedButtonWithIcon
                text="Wait"
                icon={<SpinnerIcon size={20} />}
                onPressed={() => {
                  // The call is not awaited; the timer set right after it is what ends the wait,
                  // two seconds later.
                  showLoadingIndicator(undefined);
                  setTimeout(() => hideOpenDialog(), 2000);
                }}
              />
              <RoundedButtonWithIcon
                text="Picture"
                icon={<EyeIcon size={20} />}
                onPressed={() =>
                  showImageDialog(undefined, samplePicture, window.innerWidth, window.innerHeight)
                }
              />
            </div>
            <p className="kvg-label" aria-live="polite">
              Last answer: {answer}
            </p>
          </div>
        </Card>

        <Card title="Empty list">
          <div className="kvg-empty">
            <EmptyListView height={80} pageModel={pageModel} />
          </div>
        </Card>

        <Card title="Busy bar and navigation">
          <div className="kvg-row">
            <RoundedButtonWithIcon
              text={loading ? 'Stop' : 'Start'}
              icon={loading ? <TickIcon size={20} /> : <SpinnerIcon size={20} />}
              onPressed={() => {
                // The loader's controller is not React state, so the loading flag mirrors it for
                // the button's text and icon. From idle, changeStatus starts the bar; from
                // running, resetColorAndStatus stops it and also resets its colour.
                if (loading) loader.resetColorAndStatus();
                else loader.changeStatus();
                // Must change along with the controller call above. If one were changed alone, the
                // button would offer 'Start' for a running bar, and the next tap would take the
                // wrong branch.
                setLoading(!loading);
              }}
            />
            <RoundedButtonWithIcon
              text={navEnabled ? 'Disable bar' : 'Enable bar'}
              icon={<HomeIcon size={20} />}
              onPressed={() => setNavEnabled(!navEnabled)}
            />
          </div>
        </Card>

        <Card title="Motion">
          <div className="kvg-stack">
            <div className="kvg-dark">
              <AnimatedFadingView text={t.authentication_LoadingDots} />
            </div>
            <div className="kvg-row">
              <AnimatedHoveringView>
                <RoundedButtonWithIcon text={t.common_Back} padding={4} />
              </AnimatedHoveringView>
              <div className="kvg-pin">
                <AnimatedStaticView>
                  <LocationIcon size={44} color="var(--kv-primary)" fill="var(--kv-accent)" />
                </AnimatedStaticView>
              </div>
            </div>
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text="Swap text"
                icon={<TickIcon size={20} />}
                onPressed={() =>
                  setFadeText((text) =>
                    text === t.shipment_LoadMore ? t.common_BusyDots : t.shipment_LoadMore,
                  )
                }
              />
              <AnimatedFadeText text={fadeText} busyText={t.common_BusyDots} style={{ fontSize: 18 }} />
            </div>
            <div className="kvg-row">
              <RoundedButtonWithIcon
                text="Replay rise"
                icon={<TickIcon size={20} />}
                onPressed={() => setRiseKey((k) => k + 1)}
              />
            </div>
            <RiseUpAnimatedChild key={riseKey}>
              <p style={{ margin: 0, textAlign: 'center' }}>
                {t.identification_YourDataIsBeingCheckedKindlyWait}
              </p>
            </RiseUpAnimatedChild>
            <p style={{ margin: 0 }}>
              <L10nText text="Chennai Central" textTa="சென்னை சென்ட்ரல்" /> ·{' '}
              <L10nText
                text="Koyambedu Truck Terminal, Chennai"
                overflow="ellipsis"
                style={{ display: 'inline-block', maxWidth: 180, verticalAlign: 'bottom' }}
              />
            </p>
          </div>
        </Card>

        <Card title="Illustrations">
          <div className="kvg-art">
            <figure>
              <EmptyListAnimation size={140} />
              <figcaption>Empty list</figcaption>
            </figure>
            <figure>
              <SuccessAnimation size={140} />
              <figcaption>Success</figcaption>
            </figure>
            <figure>
              <PendingAnimation size={140} />
              <figcaption>Waiting</figcaption>
            </figure>
            <figure>
              <ErrorAnimation size={140} />
              <figcaption>Failed</figcaption>
            </figure>
          </div>
        </Card>
      </main>

      <div className="kvg-nav">
        <GradientLoader controller={loader} />
        <BottomNavigationBarRounded
          currentIndex={pageIndex}
          onTap={setPageIndex}
          controller={nav}
          items={[
            { icon: <HomeIcon />, label: t.main_Home },
            { icon: <TruckIcon />, label: t.main_Shipments },
            { icon: <PersonIcon />, label: t.main_Profile },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The default export lets a dynamic import of this module go straight to React.lazy, which expects
 * the component under default; the named export serves ordinary imports.
 */
export default GalleryView;
