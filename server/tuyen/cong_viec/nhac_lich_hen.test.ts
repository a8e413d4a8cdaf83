// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

const mt = taoMoiTruongThu({ cheDoThu: true });
beforeEach(() => mt.datLai());
const NV = "/api/v1/thao-luan";

describe("appointment reminders", () => {
  it("a direct chat's reminder is set, read, fired once to the other member, and removed", async () => {
    const duong = `${NV}/kenh/11/tin/60/nhac-lich-hen`;
    const ve = mt.ve("NV:101");
    expect(await docJsonThu(await mt.goi("GET", duong, { ve }))).toEqual({
      co_the_nhac_hai_ben: true,
      bat: false,
      nhac_luc: null,
    });
    const luc = new Date(mt.dongHo.bayGio + 3_600_000).toISOString();
    const put = await mt.goi("PUT", duong, { ve, than: { bat_dau_luc: luc, nhac_luc: luc } });
    expect(await docJsonThu(put)).toEqual({ co_the_nhac_hai_ben: true, bat: true, nhac_luc: luc });
    const chay = async (den?: string) =>
      (
        await docJsonThu<{ da_gui: unknown[] }>(
          await mt.goi("POST", "/__thu/nhac-lich-hen/chay", { than: den ? { den } : {} }),
        )
      ).da_gui;
    expect(await chay()).toEqual([]);
    // no stream of NV:102 is open: the reminder stays due
    expect(await chay(luc)).toEqual([{ tin_id: 60, nguoi_nhan: "NV:102", so_luong: 0 }]);
    expect(await chay(luc)).toEqual([{ tin_id: 60, nguoi_nhan: "NV:102", so_luong: 0 }]);
    const del = await mt.goi("DELETE", duong, { ve });
    expect((await docJsonThu(del)).bat).toBe(false);
  });

  it("a group cannot remind the other side", async () => {
    const duong = `${NV}/kenh/12/tin/61/nhac-lich-hen`;
    const ve = mt.ve("NV:101");
    expect((await docJsonThu(await mt.goi("GET", duong, { ve }))).co_the_nhac_hai_ben).toBe(false);
    const luc = new Date(mt.dongHo.bayGio + 3_600_000).toISOString();
    expect((await mt.goi("PUT", duong, { ve, than: { bat_dau_luc: luc, nhac_luc: luc } })).status).toBe(422);
  });
});
