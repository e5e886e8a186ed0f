// What the sign-up and recovery view models share: both prove the number with a one-time
// code before the password, so both bind the number, code and password fields alike.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import {
  mobileNumberInputFormatter,
  type RegexInputFormatter,
  type TextInputFormatter,
} from '../../../utils/text-input-formatter';
import type { AuthenticationDataModel } from './authentication-data-model';
import { RecordFields, type TextKeys } from './record-fields';

/**
 * The fields every subclass has; `Field` adds any others a page needs.
 */
type StageField = 'mobileNumber' | 'otp' | 'password';

export abstract class NumberAndCodeViewModel<Field extends string, R> extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  protected readonly fields: RecordFields<Field | StageField, R>;

  /**
   * `record` picks the subclass's part, as recovery does with `model.recoverData`. `keys` must
   * cover the three shared fields as well as the subclass's own, or it does not compile.
   */
  protected constructor(
    dataModel: AuthenticationDataModel,
    record: (dataModel: AuthenticationDataModel) => R,
    keys: Readonly<Record<Field | StageField, TextKeys<R>>>,
  ) {
    super();
    this.dataModel = dataModel;
    // Calls `record` on each read instead of keeping its result, so a record replaced by a reset
    // is not written to by mistake.
    this.fields = new RecordFields(() => record(this.dataModel), keys);
  }

  get mobileNumberController(): TextEditingController {
    return this.fields.controller('mobileNumber');
  }

  get otpController(): TextEditingController {
    return this.fields.controller('otp');
  }

  get pwdController(): TextEditingController {
    return this.fields.controller('password');
  }

  /** Ten digits; a number typed or pasted with its country code keeps its ten. */
  get mobileValidator(): TextInputFormatter {
    return mobileNumberInputFormatter;
  }

  get otpValidator(): RegexInputFormatter {
    return InputValidators.integer6digitValidator;
  }
}
