/**
 * `dongBang`: freezes a record read from a reply, outside production builds.
 *
 * Records are read-only by their types; freezing them as well makes any code
 * that writes to one fail at once in development, in the unit tests and in the
 * end-to-end build. A production build skips it: a list of hundreds of records
 * is read at a time, and a freeze per record is a large part of reading one.
 * Values shared by many records (the empty lists) are frozen once, always.
 */
const DONG_BANG = import.meta.env?.MODE !== "production";

export const dongBang: <T>(giaTri: T) => T = DONG_BANG
  ? (giaTri) => Object.freeze(giaTri)
  : (giaTri) => giaTri;
