/** One page of a customer group's project board, held as the server sent it for the board page. */
import type { DoiTuongJson } from "../../co_so/json";

export class BangDuAnVade {
  constructor(readonly json: Readonly<DoiTuongJson>) {
    Object.freeze(this);
  }
}
