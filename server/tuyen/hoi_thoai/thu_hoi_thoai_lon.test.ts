// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PHIEN_NHAN_VIEN_MAU } from "../../du_lieu";
import { taoUngDung } from "../../ung_dung";

/**
 * Months count from zero here, so this is 10 March 2026, 03:00 UTC. A fixed clock keeps the age
 * comparison below exact.
 */
const BAY_GIO = Date.UTC(2026, 2, 10, 3, 0, 0);

/**
 * Both helpers close over one app, so `doc` reads the group that `tao` made; `cheDoThu` false
 * builds the app without test routes.
 */
function taoThu(cheDoThu = true) {
  const app = taoUngDung({ cheDoThu, bayGio: () => BAY_GIO, thuMucTinh: "/khong/co/thu/muc" });
  const tao = (than: unknown) =>
    app.request("/__thu/tao-hoi-thoai-lon", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(than),
    });
  const doc = (kenhId: number, hoi: string) =>
    app.request(`/api/v1/thao-luan/kenh/${kenhId}/tin?${hoi}`, {
      headers: { Authorization: `Bearer ${PHIEN_NHAN_VIEN_MAU.access_token}` },
    });
  return { tao, doc };
}

describe("POST /__thu/tao-hoi-thoai-lon", () => {
  it("makes a group of the given length whose newest message quotes one 3,000 back", async () => {
    const { tao, doc } = taoThu();
    const r = await tao({ so_tin: 5000 });
    expect(r.status).toBe(200);
    const kq = (await r.json()) as {
      kenh_id: number;
      tin_dau: number;
      tin_cuoi: number;
      tin_duoc_trich: number;
    };
    // Consecutive ids: 5,000 messages put 4,999 between first and last.
    expect(kq.tin_cuoi - kq.tin_dau).toBe(4999);
    expect(kq.tin_duoc_trich).toBe(kq.tin_cuoi - 3000);
    const moi = (await (await doc(kq.kenh_id, "gioi_han=2")).json()) as {
      tin: { id: number; noi_dung: string; tra_loi_tin_id: number | null; tao_luc: string }[];
      con_tin_cu: boolean;
    };
    expect(moi.con_tin_cu).toBe(true);
    expect(moi.tin.map((t) => t.noi_dung)).toEqual(["Tin số 4999", "Tin số 5000"]);
    expect(moi.tin[1]?.tra_loi_tin_id).toBe(kq.tin_duoc_trich);
    // `truoc` is exclusive, so the first id plus one, with a limit of 1, returns exactly the first
    // message.
    const dau = (await (await doc(kq.kenh_id, `truoc=${kq.tin_dau + 1}&gioi_han=1`)).json()) as {
      tin: { tao_luc: string }[];
    };
    // spread over the last ten days, newest now
    expect(Date.parse(dau.tin[0]?.tao_luc ?? "")).toBeLessThan(BAY_GIO - 9 * 86_400_000);
  });

  // 0 and 20,001 sit just outside the range. A distance of 10 in a history of 10 would point
  // before the first message; 9 is the largest accepted.
  it.each([
    [{ so_tin: 0 }],
    [{ so_tin: 20_001 }],
    [{ so_tin: 1.5 }],
    [{ so_tin: "10" }],
    [{ so_tin: 10, tra_loi_cach: 10 }],
    [{}],
  ])("refuses %j", async (than) => {
    expect((await taoThu().tao(than)).status).toBe(400);
  });

  it("a short history quotes nothing unless asked", async () => {
    const { tao } = taoThu();
    expect(
      ((await (await tao({ so_tin: 10 })).json()) as { tin_duoc_trich: unknown }).tin_duoc_trich,
    ).toBeNull();
    // With a distance of 3, the tenth message quotes the seventh.
    expect(
      (
        (await (await tao({ so_tin: 10, tra_loi_cach: 3 })).json()) as {
          tin_duoc_trich: unknown;
          tin_cuoi: number;
        }
      ).tin_duoc_trich,
    ).not.toBeNull();
  });

  // The route is not registered at all then, hence 404.
  it("does not exist outside test mode", async () => {
    expect((await taoThu(false).tao({ so_tin: 10 })).status).toBe(404);
  });
});
