// The screen a signed-out user sees: the three pages in a pager that only the page selector
// moves, the selector at the bottom and the one-time-code counter at the top.
import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import { useObservable, useViewModel } from '../../../abstract-classes/use-view-model';
import { AuthCallBackActions } from '../../../enums/enums';
import { defaultAuthApi, defaultAuthMemory } from './authentication-deps';
import { installAuthenticationStyles } from './authentication-styles';
import {
  type AuthCallback,
  type AuthenticationDeps,
  AuthenticationViewModel,
  AuthPageIndex,
  pageMoveMs,
} from './authentication-view-model';
import { otpCountDownSeconds } from './count-down-controller';
import { ForgotPasswordView } from './forgot-password-view';
import { LoginView } from './login-view';
import { OtpCounter } from './otp-counter';
import { easeCss } from './page-controller';
import { PageSelectorAnimated } from './page-selector-animated';
import { RouteIllustration } from './route-illustration';
import { SignupView } from './signup-view';

export interface AuthenticationViewProps {
  authCallback: AuthCallback;
  /** 0 sign-up, 1 login, 2 recovery. */
  initialPage: number;
  /** The backend and store; the real ones unless a test passes fakes. */
  deps?: AuthenticationDeps;
}

export function AuthenticationView({ authCallback, initialPage, deps }: AuthenticationViewProps) {
  useInsertionEffect(() => installAuthenticationStyles(), []);
  const vm = useViewModel(
    () =>
      new AuthenticationViewModel(initialPage, deps ?? { auth: defaultAuthApi, memory: defaultAuthMemory }),
  );
  // Only a screen that reached the page uses up the kept sign-up's mark.
  useEffect(() => vm.shown(), [vm]);
  const pager = vm.pageController;
  useObservable(pager);
  const shownPage = pager.page;
  const dataModel = vm.dataModel;
  // The model may open elsewhere than asked: on a sign-up kept across a reload.
  const [openedOn] = useState(() => vm.currentPage);
  const [selectedPage, setSelectedPage] = useState(openedOn);
  const root = useRef<HTMLDivElement>(null);

  const showPage = (index: number) => {
    vm.gotoPage(index);
    setSelectedPage(vm.currentPage);
    // The segment that was tapped becomes the page's button: the focus goes to the page.
    afterDraw(() =>
      shownPageElement(root.current)?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true }),
    );
  };

  const onButtonPressed = async (index: number) => {
    let passwordChanged = false;
    await vm.handleButton(index, (action, value, error) => {
      passwordChanged = action === AuthCallBackActions.forgotPassword && value;
      authCallback(action, value, error);
    });
    if (vm.isDisposed) return;
    // The start-up screen sends a user with a new password to the login page; this screen
    // stays, so it moves there itself once the step has ended.
    if (passwordChanged) {
      showPage(AuthPageIndex.login);
      return;
    }
    afterDraw(() => focusAfterStep(shownPageElement(root.current)));
  };

  return (
    <div className="kv-auth" ref={root}>
      <RouteIllustration />
      <div className="kv-auth__pager">
        <div
          className="kv-auth__track"
          style={{
            transform: `translate3d(${(-100 / 3) * shownPage}%, 0, 0)`,
            transition: pager.moveDurationMs ? `transform ${pageMoveMs}ms ${easeCss}` : 'none',
          }}
        >
          <SignupView
            dataModel={dataModel}
            current={shownPage === 0}
            onSubmit={() => void onButtonPressed(AuthPageIndex.signUp)}
            onLoginInstead={() => {
              vm.loginInstead();
              setSelectedPage(vm.currentPage);
              afterDraw(() => focusAfterStep(shownPageElement(root.current)));
            }}
          />
          <LoginView
            dataModel={dataModel}
            current={shownPage === 1}
            onSubmit={() => void onButtonPressed(AuthPageIndex.login)}
          />
          <ForgotPasswordView
            dataModel={dataModel}
            current={shownPage === 2}
            onSubmit={() => void onButtonPressed(AuthPageIndex.recover)}
          />
        </div>
      </div>
      <div className="kv-auth__counter">
        <OtpCounter
          duration={otpCountDownSeconds}
          countDownController={vm.countDownController}
          controller={vm.otpCounterController}
        />
      </div>
      <div className="kv-auth__selector">
        <PageSelectorAnimated
          initialIndex={openedOn}
          selectedIndex={selectedPage}
          controller={vm.pageSelectorAnimatedController}
          onPageSelected={showPage}
          onButtonPressed={(index) => void onButtonPressed(index)}
        />
      </div>
    </div>
  );
}

/** Runs after the next drawing, when fields that a stage reveals can take the focus. */
function afterDraw(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

function shownPageElement(root: HTMLElement | null): HTMLElement | null {
  return root?.querySelector<HTMLElement>('.kv-auth-page:not([aria-hidden])') ?? null;
}

/**
 * After a step: the first field in error, so its error is read out with it; else the first
 * empty field the step opened (the code after "↓ OTP", the name after the code).
 */
function focusAfterStep(page: HTMLElement | null): void {
  if (!page) return;
  const fields = [
    ...page.querySelectorAll<HTMLInputElement>('input:not([disabled]), textarea:not([disabled])'),
  ].filter((field) => !field.closest('[inert]'));
  const target =
    fields.find((f) => f.getAttribute('aria-invalid') === 'true') ?? fields.find((f) => f.value === '');
  if (target && target !== page.ownerDocument.activeElement) target.focus({ preventScroll: false });
}
