import { Parse } from '../parse-sdk';
import { fillFromMap } from '../server-utils';

/**
 * The login (`_User`): the mobile number as user name, a password, the number as an
 * integer, a name and the organisation users of this login. The e-mail address stays unset.
 * Use the static SDK calls through this class (`UserPO.logIn`, `UserPO.become`) so that
 * they build a UserPO; objects the SDK decodes are UserPO once it is registered.
 */
export class UserPO extends Parse.User {
  /** A login built from user name, password and e-mail address, as the SDK's user constructor. */
  static create(username?: string, password?: string, emailAddress?: string): UserPO {
    const user = new UserPO();
    if (username !== undefined) user.setUsername(username);
    if (password !== undefined) user.setPassword(password);
    if (emailAddress !== undefined) user.setEmail(emailAddress);
    return user;
  }

  get phoneNo(): number | undefined {
    const value: unknown = this.get('phoneNo');
    return typeof value === 'number' ? value : undefined;
  }
  get name(): string | undefined {
    const value: unknown = this.get('name');
    return typeof value === 'string' ? value : undefined;
  }
  get organizationUser(): InstanceType<typeof Parse.Relation> {
    return this.relation('organizationUser');
  }

  /** Without a map, the SDK's own copy; with one, a user with this one's credentials, then the map's columns. */
  override clone(map?: Record<string, unknown>): this {
    if (map === undefined) return super.clone();
    const user = new (this.constructor as new () => this)();
    const credentials: Record<string, unknown> = {};
    for (const column of ['username', 'password', 'email']) {
      const value: unknown = this.get(column);
      if (value !== undefined) credentials[column] = value;
    }
    user._finishFetch(credentials);
    return fillFromMap(user, map);
  }
}
