// What the code and password fields take alike, and hand on unchanged to the rounded field.
import type { CSSProperties } from 'react';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { TextInputFormatter } from '../../../utils/text-input-formatter';

export interface AuthTextFieldProps {
  controller: TextEditingController;
  enabled?: boolean;
  errorText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  iconColor?: string;
  backgroundColor?: string;
  textStyle?: CSSProperties;
  errorStyle?: CSSProperties;
  id?: string;
}

/** The props the rounded field takes as given; the icon colour each field uses its own way. */
export function passedOnFieldProps(props: AuthTextFieldProps) {
  return {
    id: props.id,
    controller: props.controller,
    enabled: props.enabled,
    errorText: props.errorText,
    inputFormatters: props.inputFormatters,
    onChanged: props.onChanged,
    backgroundColor: props.backgroundColor,
    textStyle: props.textStyle,
    errorStyle: props.errorStyle,
  };
}
