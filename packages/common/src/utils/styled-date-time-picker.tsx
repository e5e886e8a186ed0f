import { type CSSProperties, createElement, useRef } from 'react';
import { useObservable } from '../abstract-classes/use-view-model';
import { t } from '../l10n/l10n';
import {
  DATE_TIME_FIELD_FIRST,
  DATE_TIME_FIELD_LAST,
  formatDateTimeFieldText,
  parseDateTimeText,
  toNativeDateTimeValue,
  toStandardDateTimeText,
} from './date-time-text';
import type { TextEditingController } from './text-editing-controller';

export interface StyledDateTimePickerProps {
  /** Holds the value in the standard form ("2025-03-03 09:05:00.000"). */
  controller: TextEditingController;
  enabled?: boolean;
  /** Each chosen value, in the standard form. */
  onChanged?: (text: string) => void;
  style?: CSSProperties;
  /** Spoken name; the pickup heading by default. */
  label?: string;
}

/**
 * A date and a time picked together with the phone's own picker, shown as
 * "09:05 AM , 3 March 2025". Values run from 1 January 2000 to 1 January 2100.
 */
export function StyledDateTimePicker({
  controller,
  enabled = true,
  onChanged,
  style,
  label,
}: StyledDateTimePickerProps) {
  useObservable(controller);
  const input = useRef<HTMLInputElement>(null);
  const value = parseDateTimeText(controller.text);
  const shown = value ? formatDateTimeFieldText(value) : controller.text;

  return (
    <div className={['kv-date-time', enabled ? '' : 'kv-date-time--disabled'].filter(Boolean).join(' ')}>
      <span className="kv-date-time__text" style={style} aria-hidden="true">
        {shown}
      </span>
      <input
        ref={input}
        type="datetime-local"
        lang="en-US"
        className="kv-date-time__native"
        aria-label={`${(label ?? t.home_PickupDateAndTime).trim()}: ${shown}`}
        disabled={!enabled}
        min={toNativeDateTimeValue(DATE_TIME_FIELD_FIRST)}
        max={toNativeDateTimeValue(DATE_TIME_FIELD_LAST)}
        value={value ? toNativeDateTimeValue(value) : ''}
        onClick={() => {
          // Desktop browsers open the picker only from its small icon; open it from anywhere.
          try {
            input.current?.showPicker?.();
          } catch {
            // Not allowed here (no user gesture); the native control still works.
          }
        }}
        onChange={(event) => {
          const picked = parseDateTimeText(event.currentTarget.value);
          if (!picked) return;
          const text = toStandardDateTimeText(picked);
          controller.text = text;
          onChanged?.(text);
        }}
      />
    </div>
  );
}

export function styledDateTimePicker(
  controller: TextEditingController,
  enabled: boolean,
  onChanged: ((text: string) => void) | undefined,
  style?: CSSProperties,
) {
  return createElement(StyledDateTimePicker, { controller, enabled, onChanged, style });
}
