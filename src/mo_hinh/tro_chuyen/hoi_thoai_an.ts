/** Hidden conversations: a search hit (`KetQuaTimAn`) and an opened conversation (`KetQuaMoAn`). */

import type { Kenh } from "./kenh";

/** One hit of the hidden-conversation search. */
export class KetQuaTimAn {
  constructor(
    readonly kenhId: number,
    readonly ten: string,
  ) {
    Object.freeze(this);
  }
}

/** A hidden conversation opened with its PIN. */
export class KetQuaMoAn {
  constructor(
    readonly kenh: Kenh,
    /** The hidden-access token that the conversation's requests carry while it is open. */
    readonly tokenAn: string,
  ) {
    Object.freeze(this);
  }
}
