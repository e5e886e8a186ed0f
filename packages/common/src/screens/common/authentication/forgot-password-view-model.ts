// The recovery page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { RegexInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type RecoverData } from './authentication-data-model';
import { FieldController } from './field-controllers';

const recoverFields = ['mobileNumber', 'otp', 'password'] as const;
type RecoverField = (typeof recoverFields)[number];
export type RecoverDetails = Partial<Record<RecoverField, string>>;

export class ForgotPasswordViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: Record<RecoverField, FieldController> = {
    mobileNumber: new FieldController(),
    otp: new FieldController(),
    password: new FieldController(),
  };

  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
  }

  private get record(): RecoverData {
    return this.dataModel.recoverData;
  }

  private controller(field: RecoverField): TextEditingController {
    return this.fields[field].controllerFor(this.record[field]);
  }

  get mobileNumberController(): TextEditingController {
    return this.controller('mobileNumber');
  }

  get otpController(): TextEditingController {
    return this.controller('otp');
  }

  get pwdController(): TextEditingController {
    return this.controller('password');
  }

  get mobileValidator(): RegexInputFormatter {
    return InputValidators.mobileNoValidator;
  }

  get otpValidator(): RegexInputFormatter {
    return InputValidators.integer6digitValidator;
  }

  /** Stores each value given, then lines the other fields up with the record. */
  updateRecoverDetailsToModel(details: RecoverDetails): void {
    const record = this.record;
    for (const field of recoverFields) {
      const value = details[field];
      if (value === undefined) continue;
      record[field] = value;
      this.fields[field].stored(value);
      for (const other of recoverFields) {
        if (other !== field) this.fields[other].showValue(record[other]);
      }
    }
  }
}
