/** A refused call. Code throws it anywhere below the routes; `http/` turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal text of a login that has ended: the app logs out when it reads it. */
export const LOGIN_GONE = 'Your login has ended, please log in again';

export const refuse = {
  badRequest: (msg: string) => new Refusal(400, msg),
  /** No valid login where one is needed. */
  unauthorized: (msg = 'Please log in first') => new Refusal(401, msg),
  /** A token whose session was ended (logout, expiry, account deletion) or never existed. */
  loginGone: () => new Refusal(401, LOGIN_GONE),
  /** A token of a standing session whose stamp is outside the window: the device clock is off. */
  staleToken: () => new Refusal(401, 'The token has expired; please check the device clock'),
  /** A user of the wrong kind, or a record that is not theirs. */
  forbidden: (msg = 'Not allowed for this account') => new Refusal(403, msg),
  notFound: (msg = 'Not found') => new Refusal(404, msg),
  /** A state change that is not allowed from the record's current state. */
  conflict: (msg: string) => new Refusal(409, msg),
  tooMany: (msg = 'Too many attempts, please try again later') => new Refusal(429, msg),
};
