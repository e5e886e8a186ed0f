// The login page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import { mobileNumberInputFormatter, type TextInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type LoginData } from './authentication-data-model';
import { RecordFields } from './record-fields';

/**
 * Maps each field's name to the record property that holds its text. `as const` keeps the literal
 * names, from which `LoginField` is derived.
 */
const loginFields = { mobileNumber: 'mobileNumber', password: 'password' } as const;
type LoginField = keyof typeof loginFields;
/**
 * Every key is optional so that a field can hand over just its own text, as in `{ password }`.
 */
export type LoginDetails = Partial<Record<LoginField, string>>;

export class LoginViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: RecordFields<LoginField, LoginData>;

  /**
   * Without an argument the fields bind to the shared instance; pass a model to keep this page's
   * text apart from it.
   */
  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
    // Passes a function rather than the record itself, so a replaced `loginData` is found at the
    // next read.
    this.fields = new RecordFields(() => this.dataModel.loginData, loginFields);
  }

  get mobileNumberController(): TextEditingController {
    return this.fields.controller('mobileNumber');
  }

  get pwdController(): TextEditingController {
    return this.fields.controller('password');
  }

  /** Ten digits; a number typed or pasted with its country code keeps its ten. */
  get mobileValidator(): TextInputFormatter {
    return mobileNumberInputFormatter;
  }

  /** Stores each value given, then lines the other field up with the record. */
  updateLoginDetailsToModel(details: LoginDetails): void {
    this.fields.update(details);
  }
}
