/*
 * Runs a watcher's ChiaSe88Phien on a fake clock and checks when another member's share is shown
 * and when rotation is held. The session's constructor starts the first status read and its timer
 * repeats it every 2 s, so each clock step decides how many replies have been taken in. Rotation
 * goes through the static HuongXemAnh, whose state is shared between tests, so its output is
 * recorded for each test and each session is disposed at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ID88, LEASE88, PHONG88, statusJson88 } from "../../../../test/chia_se_gia";
import { DongHoGia } from "../../../../test/dong_ho_gia";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../../co_so/dong_ho";
import { CapturedApi88 } from "../../../mang/hop/chia_se88_api";
import { type JsonMap88, Owner88 } from "../../../mo_hinh/hop/chia_se88";
import { HuongXemAnh } from "../../media/huong_xem_anh";
import { ChiaSe88Phien } from "./chia_se_man_hinh88";

const KHAC = "fedcba9876543210fedcba9876543210";

let dh: DongHoGia;
let huong: string[][];
beforeEach(() => {
  dh = new DongHoGia(Date.UTC(2026, 11, 27, 1, 0, 0));
  datDongHo(dh);
  huong = [];
  HuongXemAnh._datApDung(async (h) => void huong.push([...h]));
});
afterEach(() => {
  datDongHo(dongHoThat);
  HuongXemAnh._datApDung(null);
});

/** A room where another member shares, with `conLai` ms of reservation left. */
function status(revision: number, conLai: number): JsonMap88 {
  // Expiry is counted from the fake clock: with 30_000 ms left at time 0, 28_000 ms remain at the
  // 2 s read.
  const now = dh.bayGio();
  return statusJson88(now, {
    revision,
    presenter: {
      owner: { loai: "NV", id: 13 },
      state: "SHARING",
      allowed_screen: true,
      grant_ready: true,
      presenter_lease: LEASE88,
      identity: KHAC,
      screen_identity: KHAC.replace("f", "e"),
      admission_epoch: 2,
      revision,
      expires_at: new Date(now + conLai).toISOString(),
    },
  });
}

function phienXem(tra: () => JsonMap88): ChiaSe88Phien {
  const owner = new Owner88("NV:12", ID88, LEASE88, PHONG88, ID88, 0, 1, 1);
  const api = new CapturedApi88(
    owner,
    () => true,
    async () => tra(),
    new URL("wss://sfu.zuv.test/rtc"),
    false,
  );
  return new ChiaSe88Phien(
    false,
    api,
    () => true,
    () => true,
    [new GiaTriQuanSat(0)],
    null,
    null,
    owner,
    () => null,
    () => null,
  );
}

describe("the screen-share session of a watcher", () => {
  it("shows another member's share and allows rotation; a status of a lower revision clears it", async () => {
    // The second reply still has time left, so it is the drop from revision 8 to 7 that makes the
    // read fail and clears the share.
    const lan = [status(8, 30_000), status(7, 30_000)];
    const p = phienXem(() => lan.shift() ?? status(9, 30_000));
    await dh.tien(0);
    expect([p.status?.revision, p.xemDuoc, HuongXemAnh.soGiu]).toEqual([8, true, 1]);
    await dh.tien(2000);
    expect([p.status, p.xemDuoc, HuongXemAnh.soGiu]).toEqual([null, false, 0]);
    expect(huong.at(-1)).toEqual(["docLen", "docNguoc"]);
    // Disposing returns a rotation hold that is still taken; a leftover one would change the count
    // in the next test.
    p.dispose();
  });

  it("does not show a share whose reservation time has run out, even while the server says SHARING", async () => {
    const p = phienXem(() => status(3, 0));
    await dh.tien(0);
    expect([p.status?.presenter?.state, p.xemDuoc, HuongXemAnh.soGiu]).toEqual(["sharing", false, 0]);
    p.dispose();
  });
});
