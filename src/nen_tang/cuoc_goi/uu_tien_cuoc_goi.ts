/**
 * Who holds call priority: a one-to-one call, a meeting or a ringing group
 * invitation. `_dangGoi` is true while one of them holds it; the home screen
 * stops its silent list reloads meanwhile. The call, meeting and ringing
 * services take and release it.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export class DichVuUuTienCuocGoi {
  /** True while a call, a meeting or a ringing invitation holds call priority. */
  readonly _dangGoi = new GiaTriQuanSat<boolean>(false);
}

export const UuTienCuocGoi = new DichVuUuTienCuocGoi();
