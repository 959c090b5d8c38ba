/**
 * The base of an immutable record class. Its constructor takes the record's fields and the
 * instance carries them read-only, so a record's fields are written once, in its `…Fields`
 * interface, instead of again as class members and constructor assignments.
 */
export function RecordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}

/**
 * The stored form of a record whose field `K` holds another record: the same keys and values,
 * that field as the other record's own JSON object `J`.
 */
export type JsonWithNested<F, K extends keyof F, J> = {
  readonly [P in keyof F]: P extends K ? J : F[P];
};
