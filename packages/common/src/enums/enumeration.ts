// Enumerations are frozen objects of small member objects compared by identity. A member
// prints as "Enumeration.member", the way log lines and callbacks name it.

export class EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;

  constructor(enumName: E, name: N) {
    this.enumName = enumName;
    this.name = name;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

// Every member shares one type per enumeration (as with built-in enums), so a variable
// or default parameter initialised with one member accepts the others.
export type EnumMembers<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, N> };

export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): EnumMembers<E, N> {
  return defineEnumOf(enumName, names, (e, n) => new EnumMember(e, n)) as EnumMembers<E, N>;
}

/** Like defineEnum, with members built by `create` (for enumerations whose members offer more). */
export function defineEnumOf<E extends string, N extends string, M extends EnumMember<E, N>>(
  enumName: E,
  names: readonly N[],
  create: (enumName: E, name: N) => M,
): { readonly [K in N]: M } {
  const members = {} as Record<N, M>;
  for (const name of names) members[name] = Object.freeze(create(enumName, name));
  return Object.freeze(members);
}

/** The members of an enumeration in declaration order. */
export function enumValues<T extends Record<string, EnumMember>>(enumeration: T): Array<T[keyof T]> {
  return Object.values(enumeration) as Array<T[keyof T]>;
}
