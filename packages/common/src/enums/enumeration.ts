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

type Members<E extends string, N extends string, M> = { readonly [K in N]: M & EnumMember<E, K> };

export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): Members<E, N, EnumMember<E, N>>;
export function defineEnum<const E extends string, const N extends string, M extends EnumMember<E, N>>(
  enumName: E,
  names: readonly N[],
  create: (enumName: E, name: N) => M,
): Members<E, N, M>;
export function defineEnum<E extends string, N extends string>(
  enumName: E,
  names: readonly N[],
  create: (enumName: E, name: N) => EnumMember<E, N> = (e, n) => new EnumMember(e, n),
): Record<N, EnumMember<E, N>> {
  const members = {} as Record<N, EnumMember<E, N>>;
  for (const name of names) members[name] = Object.freeze(create(enumName, name));
  return Object.freeze(members);
}

/** The members of an enumeration in declaration order. */
export function enumValues<T extends Record<string, EnumMember>>(enumeration: T): Array<T[keyof T]> {
  return Object.values(enumeration) as Array<T[keyof T]>;
}
