// The login page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { RegexInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type LoginData } from './authentication-data-model';
import { FieldController } from './field-controllers';

const loginFields = ['mobileNumber', 'password'] as const;
type LoginField = (typeof loginFields)[number];
export type LoginDetails = Partial<Record<LoginField, string>>;

export class LoginViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: Record<LoginField, FieldController> = {
    mobileNumber: new FieldController(),
    password: new FieldController(),
  };

  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
  }

  private get record(): LoginData {
    return this.dataModel.loginData;
  }

  get mobileNumberController(): TextEditingController {
    return this.fields.mobileNumber.controllerFor(this.record.mobileNumber);
  }

  get pwdController(): TextEditingController {
    return this.fields.password.controllerFor(this.record.password);
  }

  get mobileValidator(): RegexInputFormatter {
    return InputValidators.mobileNoValidator;
  }

  /** Stores each value given, then lines the other field up with the record. */
  updateLoginDetailsToModel(details: LoginDetails): void {
    const record = this.record;
    for (const field of loginFields) {
      const value = details[field];
      if (value === undefined) continue;
      record[field] = value;
      this.fields[field].stored(value);
      for (const other of loginFields) {
        if (other !== field) this.fields[other].showValue(record[other]);
      }
    }
  }
}
