// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

const mt = taoMoiTruongThu({ cheDoThu: true });
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const GOC = "/api/v1/thao-luan/nguoi";

/**
 * Insists on status 200, so it suits successful reads only; the refusals below call the
 * environment directly.
 */
async function lay(hoi: string): Promise<J> {
  const tl = await mt.goi("GET", `${GOC}?${hoi}`, { ve: mt.ve("NV:101") });
  expect(tl.status).toBe(200);
  return (await docJsonThu(tl)) as J;
}

describe("staff directory", () => {
  it("pages a large directory by name with totals, filters on offer and a next offset", async () => {
    // The starting directory is too small to page, so thousands of people are added to give the
    // search more than two full pages.
    await mt.goi("POST", "/__thu/tao-danh-ba-lon", { than: { so_nguoi: 5000 } });
    const dau = await lay("tim=nguyen&phong_ban_id=0&chuc_danh=&sap_xep=TEN_ASC&bo_qua=0&gioi_han=50");
    const ds = dau.nguoi as J[];
    expect([ds.length, dau.con_cu, dau.bo_qua_tiep]).toEqual([50, true, 50]);
    expect(dau.tong).toBeGreaterThan(100);
    expect((dau.phong_ban as J[]).every((p) => typeof p.id === "number")).toBe(true);
    const sau = await lay("tim=nguyen&bo_qua=50&gioi_han=50");
    // Two pages of 50 must give 100 different ids: a repeated row would make the set smaller.
    const ids = new Set([...ds, ...(sau.nguoi as J[])].map((n) => n.id));
    expect(ids.size).toBe(100);
    // Starting at the total minus one leaves exactly one row, the edge where no next offset may be
    // offered.
    const cuoi = await lay(`tim=nguyen&bo_qua=${Number(dau.tong) - 1}`);
    expect([(cuoi.nguoi as J[]).length, cuoi.con_cu, cuoi.bo_qua_tiep]).toEqual([1, false, null]);
  });

  it("narrows by department id and job title, and sorts both ways", async () => {
    const kt = await lay("phong_ban_id=1");
    expect((kt.nguoi as J[]).map((n) => n.phong_ban_ten)).toEqual(["Phòng Kỹ thuật"]);
    const cd = await lay(`chuc_danh=${encodeURIComponent("Chuyên viên kế hoạch")}`);
    expect((cd.nguoi as J[]).map((n) => n.full_name)).toEqual(["Trần Thị Bình"]);
    const giam = await lay("sap_xep=TEN_DESC");
    // Neither list includes the signed-in NV:101.
    expect((giam.nguoi as J[]).map((n) => n.full_name)).toEqual(["Trần Thị Bình", "Lê Minh Cường"]);
  });

  // The limits 0 and 101 lie just outside the accepted range, and "TEN" lacks the direction that
  // the valid sort values carry.
  it.each(["bo_qua=-1", "gioi_han=0", "gioi_han=101", "sap_xep=TEN", "phong_ban_id=x"])(
    "refuses %s",
    async (hoi) => {
      expect((await mt.goi("GET", `${GOC}?${hoi}`, { ve: mt.ve("NV:101") })).status).toBe(422);
    },
  );
});
