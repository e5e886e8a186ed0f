/*
 * Builds the modal dialogs and opens them on the shared dialogStack. The show functions pass
 * through openDialog, which puts an entry on the stack; the entry's render function receives
 * `close`, and the value given to `close` settles the entry's result. The confirmation, error and
 * short-text dialogs close themselves this way. The amount dialog and the loading indicator do not
 * use `close`, so their callers have to end them with hideOpenDialog, which takes whatever dialog
 * is on top.
 */
import { type ReactNode, useId, useRef, useState } from 'react';
import type { ScreenContext } from '../../abstract-classes/view-model';
import { ConfirmAction } from '../../enums/index';
import { t } from '../../l10n/l10n';
import { TextEditingController } from '../text-editing-controller';
import type { TextInputFormatter } from '../text-input-formatter';
import { ensureDialogHost } from './dialog-host';
import { type DialogOptions, dialogStack, type OpenDialog } from './dialog-stack';
import { CancelIcon, TickIcon } from './kit-icons';
import { RoundedButtonWithIconElevated } from './rounded-buttons';
import { Spinner } from './spinner';
import { TextFormFieldRoundedWithIcon } from './text-form-field-rounded-with-icon';

/** Dialog content: texts become paragraphs, anything else is drawn as given. */
export type DialogContent = ReadonlyArray<ReactNode>;

/**
 * Common entry for the dialogs here. The context serves only to put the keyboard away, and both it
 * and its closeKeyboard may be absent, so a dialog can be opened without a screen at hand.
 */
function openDialog<T>(context: ScreenContext | undefined, options: DialogOptions<T>): OpenDialog<T> {
  context?.closeKeyboard?.();
  // Comes before the entry is put on the stack, so that callers need not set up a host themselves.
  ensureDialogHost();
  return dialogStack.open(options);
}

function DialogCard({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  // A generated id keeps the headings of two stacked dialogs apart. Without a title no heading is
  // drawn, and aria-labelledby is left out rather than pointing at nothing.
  const titleId = useId();
  return (
    <div className="kv-dialog__veil">
      <section className="kv-dialog" aria-labelledby={title ? titleId : undefined}>
        {title ? (
          <h2 id={titleId} className="kv-dialog__title">
            {title}
          </h2>
        ) : null}
        {children}
        {actions ? <div className="kv-dialog__actions">{actions}</div> : null}
      </section>
    </div>
  );
}

/**
 * Texts and numbers go into a paragraph, other nodes into a div, because a paragraph may not
 * contain block elements such as lists. Keys are positions, so the content must not be reordered
 * while the dialog is open.
 */
function DialogBody({ content }: { content: DialogContent }) {
  return (
    <div className="kv-dialog__content">
      {content.map((child, index) =>
        typeof child === 'string' || typeof child === 'number' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life.
          <p key={index}>{child}</p>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above.
          <div key={index}>{child}</div>
        ),
      )}
    </div>
  );
}

/**
 * Asks the user to confirm. Answers Accept or Cancel by the button pressed, and undefined
 * when the dialog is left by the back gesture (or closed from outside).
 */
export function showConfirmationAlertbox(
  context: ScreenContext | undefined,
  title: string,
  contentChildren: DialogContent,
  options: { okButtonText?: string; cancelButtonText?: string } = {},
): Promise<ConfirmAction | undefined> {
  // `??` replaces only an absent text; an empty string passed by the caller stays as the button's
  // label.
  const ok = options.okButtonText ?? t.common_Ok;
  const cancel = options.cancelButtonText ?? t.common_Cancel;
  // There are three outcomes, so callers should compare with ConfirmAction.Accept: a check for
  // Cancel alone would let the undefined of the back gesture through as consent.
  return openDialog<ConfirmAction>(context, {
    label: title,
    render: (close) => (
      <DialogCard
        title={title}
        actions={
          <>
            <RoundedButtonWithIconElevated
              text={ok}
              icon={<TickIcon size={20} />}
              onPressed={() => close(ConfirmAction.Accept)}
              autoFocus
            />
            <RoundedButtonWithIconElevated
              text={cancel}
              icon={<CancelIcon size={20} />}
              onPressed={() => close(ConfirmAction.Cancel)}
              className="kv-button--quiet"
            />
          </>
        }
      >
        <DialogBody content={contentChildren} />
      </DialogCard>
    ),
  }).result;
}

/** Tells the user something went wrong; settles when the dialog closes. */
export async function informationAlertbox(
  context: ScreenContext | undefined,
  contentChildren: DialogContent,
): Promise<void> {
  // The result carries no value, so the caller cannot tell the Ok button from another way of
  // closing.
  await openDialog<void>(context, {
    label: t.dialog_ThereWasAnError,
    render: (close) => (
      <DialogCard
        title={t.dialog_ThereWasAnError}
        actions={
          <RoundedButtonWithIconElevated
            text={t.common_Ok}
            icon={<TickIcon size={20} />}
            onPressed={() => close()}
            autoFocus
          />
        }
      >
        <DialogBody content={contentChildren} />
      </DialogCard>
    ),
  }).result;
}

/**
 * Keeps two texts apart: the controller shows `initialText`, while `edited` starts empty and
 * follows only the user's changes. With an initial "1200", Ok at once hands over "", and after an
 * edit to "1250" it hands over "1250".
 */
function AmountInput({
  initialText,
  inputFormatters,
  onOk,
}: {
  initialText: string;
  inputFormatters?: readonly TextInputFormatter[];
  onOk: (text: string) => void;
}) {
  const controller = useRef<TextEditingController>(null);
  // Created on the first render only, so a redraw keeps what was typed; a later change of
  // `initialText` has no effect.
  controller.current ??= new TextEditingController(initialText);
  // What "Ok" hands over is the text as last edited here, so an untouched field gives "".
  const edited = useRef('');
  return (
    <DialogCard
      title={t.dialog_EnterYourQuoteAmount}
      actions={
        <RoundedButtonWithIconElevated
          text={t.common_Ok}
          icon={<TickIcon size={20} />}
          onPressed={() => onOk(edited.current)}
        />
      }
    >
      <form
        className="kv-dialog__form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page. Enter in the field
          // then takes the same path as the Ok button.
          event.preventDefault();
          onOk(edited.current);
        }}
      >
        <TextFormFieldRoundedWithIcon
          controller={controller.current}
          labelText={t.dialog_QuoteAmount}
          keyboardType="decimal"
          inputFormatters={inputFormatters}
          onChanged={(text) => {
            // A ref is enough, since nothing drawn by this component depends on the edited text.
            edited.current = text;
          }}
          backgroundColor="var(--kv-card)"
        />
      </form>
    </DialogCard>
  );
}

/**
 * The quote-amount dialog. "Ok" calls `onOk` with the text as last edited ("" when the field
 * was not touched) and leaves the dialog open: the caller closes it (hideOpenDialog).
 * Settles when the dialog closes.
 */
export async function showInputDialogBox(
  context: ScreenContext | undefined,
  initialText: string,
  inputFormatters: readonly TextInputFormatter[] | undefined,
  onOk: (text: string) => void,
): Promise<void> {
  await openDialog<void>(context, {
    label: t.dialog_EnterYourQuoteAmount,
    // `close` is not passed on, so `onOk` can run several times while the dialog stays open, for
    // instance when the caller turns down an amount.
    render: () => <AmountInput initialText={initialText} inputFormatters={inputFormatters} onOk={onOk} />,
  }).result;
}

/**
 * Runs `submit` from inside the dialog and closes only on success. On a problem the dialog stays
 * up with the typed text intact and the message under the field, so the user can correct it and
 * try again.
 */
function TextInput({
  title,
  label,
  okText,
  submit,
  close,
}: {
  title: string;
  label: string;
  okText: string;
  submit: (text: string) => Promise<string | undefined>;
  close: (saved: boolean) => void;
}) {
  const controller = useRef<TextEditingController>(null);
  controller.current ??= new TextEditingController('');
  // Holds the latest text for `onOk`, which reads it when pressed rather than when drawn.
  const text = useRef('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const onOk = async () => {
    // Once the busy state is drawn, Ok and Enter do nothing until `submit` settles. Cancel has no
    // such check and still closes the dialog.
    if (busy) return;
    setBusy(true);
    // A rejected promise is turned into a general message, so the lines below still run and the
    // button does not stay busy.
    const problem = await submit(text.current).catch(() => t.common_SomethingWentWrong);
    setBusy(false);
    // Only undefined means the text was taken. An empty string counts as a problem and keeps the
    // dialog open.
    if (problem === undefined) close(true);
    else setError(problem);
  };
  return (
    <DialogCard
      title={title}
      actions={
        <>
          <RoundedButtonWithIconElevated
            text={okText}
            icon={busy ? <Spinner size={20} color="currentColor" /> : <TickIcon size={20} />}
            onPressed={() => void onOk()}
          />
          <RoundedButtonWithIconElevated
            text={t.common_Cancel}
            icon={<CancelIcon size={20} />}
            onPressed={() => close(false)}
            className="kv-button--quiet"
          />
        </>
      }
    >
      <form
        className="kv-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          void onOk();
        }}
      >
        <TextFormFieldRoundedWithIcon
          controller={controller.current}
          labelText={label}
          keyboardType="text"
          errorText={error}
          onChanged={(value) => {
            text.current = value;
            // The message was about the text as submitted, so the first edit removes it.
            setError(undefined);
          }}
          backgroundColor="var(--kv-card)"
        />
      </form>
    </DialogCard>
  );
}

/**
 * Asks for a short text. `submit` answers the problem to show under the field, or nothing
 * when the text was taken; the dialog then closes. True when it closed that way.
 */
export async function showTextInputDialogBox(
  context: ScreenContext | undefined,
  options: {
    title: string;
    label: string;
    okText: string;
    /**
     * Answers undefined when the text was taken, otherwise the message to show.
     */
    submit: (text: string) => Promise<string | undefined>;
  },
): Promise<boolean> {
  const saved = await openDialog<boolean>(context, {
    label: options.title,
    render: (close) => <TextInput {...options} close={close} />,
  }).result;
  // Cancel gives false and the back gesture undefined; both become false for the caller.
  return saved === true;
}

/** The blocking wait: stays up through the back gesture until hideOpenDialog. */
export function showLoadingIndicator(context: ScreenContext | undefined): void {
  // The result is not awaited, so the caller goes on at once with its work. It must call
  // hideOpenDialog when that work ends, on failure too, since the user cannot leave this dialog
  // with the back gesture.
  openDialog<void>(context, {
    kind: 'loading',
    label: t.common_PleaseWait,
    onBack: 'refuse',
    render: () => (
      <div className="kv-dialog__veil">
        <section className="kv-dialog kv-dialog--loading">
          <Spinner size={32} color="var(--kv-accent-text)" />
          <h2 className="kv-dialog__title">{t.common_PleaseWait}</h2>
          <p className="kv-dialog__empty-line" aria-hidden="true">
            {' '}
          </p>
        </section>
      </div>
    ),
  });
}

/** Closes the topmost dialog (the loading indicator included). */
export function hideOpenDialog(_context?: ScreenContext): void {
  // Goes by position and not by who opened the dialog, and the context plays no part. If an error
  // box was opened over the loading indicator, the first call closes the error box and a second
  // one is needed for the indicator.
  dialogStack.closeTop();
}
