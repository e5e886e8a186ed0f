// The profile page: picture, name and organisation, the theme swatches, the links and logout.
import {
  CameraIcon,
  EditableValues,
  Spinner,
  showImageDialog,
  TextEditingController,
  TextFormFieldRoundedEditable,
  t,
  toCss,
  useTheme,
  useViewModel,
  WarningIcon,
} from '@kovra/common';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { locator, MainDataModelKey } from '../../../app/app-locator';
import { profileDeps } from './profile-deps';
import { type ProfileScreenContext, ProfileViewModel } from './profile-view-model';
import './profile-view.css';

/**
 * Shows the picture and follows its loading through the image's own events. The frame opens the
 * large view only once the picture has loaded, while the camera button also appears after a
 * failure, so a broken picture can still be replaced.
 */
function ProfilePicture({ url, onCamera }: { url: string; onCamera: () => void }) {
  // The phase is kept with the URL it belongs to, so that "loaded" for the old picture is not
  // taken for the new one.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // After a new photo is saved the URL differs from the one in state, and this render already
  // counts as loading. The next line then stores the new URL; its condition is what stops the
  // state update during rendering from repeating forever.
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  const image = useRef<HTMLImageElement>(null);
  // The image stays mounted in every phase, merely hidden until loaded, because its load and error
  // events are what move the phase on.
  return (
    <div className="kv-profile__picture">
      <button
        type="button"
        className="kv-profile__frame"
        aria-label={t.common_Picture}
        disabled={phase !== 'loaded'}
        onClick={() => {
          // A square that fits the shorter side of the window with 32 px to spare: 390 by 844
          // gives 358.
          const box = Math.min(window.innerWidth, window.innerHeight) - 32;
          void showImageDialog(undefined, url, box, box);
        }}
      >
        <img
          ref={image}
          src={url}
          alt=""
          width={100}
          height={100}
          className={phase === 'loaded' ? 'kv-profile__image' : 'kv-profile__image kv-profile__image--hidden'}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
        {phase === 'loading' ? <Spinner size={28} /> : null}
        {phase === 'failed' ? <WarningIcon size={32} aria-label={t.common_ImageNotAvailable} /> : null}
      </button>
      {phase !== 'loading' ? (
        <button
          type="button"
          className="kv-profile__camera"
          aria-label="Take a new picture"
          onClick={onCamera}
        >
          <CameraIcon size={20} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * One label with a field that is edited in place. The typed text lives in the controller, the
 * saved text comes in as value, and a redraw of the view model puts the saved text back.
 */
function EditableDetail({
  label,
  hint,
  value,
  revision,
  error,
  onDone,
}: {
  label: string;
  hint: string;
  value: string;
  /** The view model's redraw count. */
  revision: number;
  /** Why the last edit was refused. */
  error?: string;
  /**
   * Gets the text as typed; trimming and checking are left to the view model.
   */
  onDone: (text: string) => void;
}) {
  // The page has two of these fields, so the id that ties a message to its field must differ per
  // instance.
  const errorId = useId();
  // Filled from the stored user at every redraw, so a failed save shows the old value again.
  const controller = useRef<TextEditingController>(null);
  // Made in the first render and kept from then on; later changes go through its text.
  controller.current ??= new TextEditingController(value);
  const [shown, setShown] = useState({ value, revision });
  // The value alone is not enough: after a failed save it is still "Ravi Kumar", but doRebuild has
  // raised the revision, and that is what replaces the typed text. Both fields get the same
  // revision, so a redraw for either one, or for a new picture, refills both. Storing the pair
  // first keeps this from running again in the next render.
  if (shown.value !== value || shown.revision !== revision) {
    setShown({ value, revision });
    controller.current.text = value;
  }
  return (
    <div className="kv-profile__detail">
      <h2 className="kv-profile__label">{label}</h2>
      <TextFormFieldRoundedEditable
        canEdit
        labelText={hint}
        controller={controller.current}
        describedBy={error ? errorId : undefined}
        onEditDone={(committed, text) => {
          // An edit closed without being committed ends here and sends no request.
          if (committed) onDone(text);
        }}
      />
      {error ? (
        <p id={errorId} className="kv-profile__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function ProfileView() {
  // This get does not wait, so the model must exist by now; MainFrame awaits getAsync for the same
  // key before it shows its view.
  const vm = useViewModel(() => new ProfileViewModel(profileDeps(locator.get(MainDataModelKey))));
  const theme = useTheme();
  const page = useRef<HTMLDivElement>(null);
  const context: ProfileScreenContext = { setThemeId: (id) => theme.setThemeId(id) };
  // Runs before the browser paints, so the page appears at its old position without a visible
  // jump. The offset is held in the main data model, which outlives this view, and goes back to 0
  // at logout.
  useLayoutEffect(() => {
    if (page.current) page.current.scrollTop = vm.scrollOffset;
  }, [vm]);

  // Each text is also the key of its list item, so no two may be the same.
  const links: [string, () => unknown][] = [
    [t.profile_InviteFriends, () => vm.inviteFriends()],
    [t.profile_AboutUsContactUs, () => vm.aboutUs()],
    [t.profile_Policies, () => vm.policies()],
    [t.profile_HelpAndFaq, () => vm.helpAndFaq()],
    [t.common_Logout, () => vm.logout()],
  ];

  return (
    <div
      ref={page}
      className="kv-profile"
      onScroll={(event) => {
        // The setter only stores the number and asks for no redraw, so scrolling does not render
        // the page again or refill the fields.
        vm.scrollOffset = event.currentTarget.scrollTop;
      }}
    >
      <ProfilePicture url={vm.pictureUrl} onCamera={() => void vm.pickImage()} />
      <EditableDetail
        label={t.profile_Name}
        hint={t.profile_TapToAddEditYourName}
        value={vm.name}
        revision={vm.getVersion()}
        error={vm.nameError}
        onDone={(text) => void vm.changeDetails(EditableValues.name, text)}
      />
      <EditableDetail
        label={t.profile_OrganizationName}
        hint={t.profile_TapToAddEditOrganizationName}
        value={vm.orgName}
        revision={vm.getVersion()}
        onDone={(text) => void vm.changeDetails(EditableValues.orgName, text)}
      />

      <h2 className="kv-profile__section">{t.profile_Settings}</h2>
      <h3 className="kv-profile__label">{t.profile_Theme}</h3>
      <ul className="kv-profile__themes" aria-label={t.profile_Theme.trim()}>
        {vm.themes.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              className="kv-profile__swatch"
              aria-label={item.id.replaceAll('_', ' ')}
              aria-pressed={item.id === theme.themeId}
              style={{
                background: `linear-gradient(135deg, ${toCss(item.colors.primaryColor)}, ${toCss(item.colors.accentColor)})`,
              }}
              onClick={() => void vm.changeTheme(item.id, context)}
            />
          </li>
        ))}
      </ul>

      <h2 className="kv-profile__section">{t.profile_MoreActions}</h2>
      <ul className="kv-profile__links">
        {links.map(([text, onTap]) => (
          <li key={text}>
            <span className="kv-profile__indent" aria-hidden="true">
              {t.profile_IndentedLink('')}
            </span>
            <button type="button" className="kv-profile__link" onClick={() => void onTap()}>
              {text}
            </button>
          </li>
        ))}
      </ul>
      <p className="kv-profile__version">{vm.versionText}</p>
      <div className="kv-profile__clearance" aria-hidden="true" />
    </div>
  );
}
