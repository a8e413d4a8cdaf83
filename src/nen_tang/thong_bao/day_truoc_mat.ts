/**
 * Push messages received while the app runs, for the services that act on
 * their own kinds (friend invites, the launcher badge), and whether the
 * push-messaging service is set up yet.
 */
import { GiaTriQuanSat, LuongSuKien } from "../../co_so/dong_bo";

export type DuLieuDayTruocMat = Readonly<Record<string, unknown>>;

/** Every push's data, told after the push hub and the journal router had it. */
export const dayTruocMat = new LuongSuKien<DuLieuDayTruocMat>();

/** True once the push-messaging service started. */
export const dichVuDaySanSang = new GiaTriQuanSat<boolean>(false);
