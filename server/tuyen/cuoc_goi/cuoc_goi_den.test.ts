// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Checks what NV:102 sees of incoming calls on the staff base's social space: nothing while the
 * capability is off, then a social call but not an ordinary one. Requests go through one shared
 * `mt`, reset before each test, so a test that needs the capability turns it on itself. `cho`
 * returns a promise that never settles, so code awaiting it never goes on.
 */
const mt = taoMoiTruongThu({ cheDoThu: true, cho: () => new Promise<void>(() => undefined) });
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const XA_HOI = "/api/v1/thao-luan/xa-hoi";

/**
 * The body is parsed only on 200; any other status yields {}, so a refusal has to be checked by
 * its status.
 */
async function docJ(duong: string, ma: string): Promise<{ status: number; json: J }> {
  const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
  return { status: tl.status, json: tl.status === 200 ? await docJsonThu<J>(tl) : {} };
}

async function batGoiXaHoi(ma: string): Promise<void> {
  const tl = await mt.goi("POST", "/__thu/kha-nang", {
    than: { tai_khoan: ma, kha_nang: { cuoc_goi: true } },
  });
  expect(tl.status).toBe(200);
}

describe("the social space's incoming calls", () => {
  it("are off until the account's social calls are on; then the capability names its owner", async () => {
    expect((await docJ(`${XA_HOI}/cuoc-goi/kha-nang`, "NV:102")).json).toEqual({ bat: false });
    expect((await docJ(`${XA_HOI}/cuoc-goi/den`, "NV:102")).status).toBe(403);
    await batGoiXaHoi("NV:102");
    expect((await docJ(`${XA_HOI}/cuoc-goi/kha-nang`, "NV:102")).json).toEqual({
      bat: true,
      phien_ban: 2,
      chu_so_huu: "NV:102",
    });
  });

  it("list only a call placed through the social call routes, marked XA_HOI with its ringing times", async () => {
    await batGoiXaHoi("NV:102");
    // Same channel and callee as the social call below; the social route answers null here because
    // this call lacks `xaHoi`.
    const thuong = await mt.goi("POST", "/api/v1/thao-luan/kenh/11/cuoc-goi", {
      ve: mt.ve("NV:101"),
      than: { loai_media: "THOAI" },
    });
    const idThuong = (await docJsonThu<J>(thuong)).id as string;
    expect((await docJ(`${XA_HOI}/cuoc-goi/den`, "NV:102")).json).toEqual({ cuoc_goi: null });
    // The route examines the one call `cuocGoiDangDo` returns for the callee, so the ordinary call
    // is ended before the social one is placed.
    await mt.goi("POST", `/api/v1/thao-luan/kenh/11/cuoc-goi/${idThuong}/tin-hieu`, {
      ve: mt.ve("NV:101"),
      than: { loai: "KET_THUC", noi_dung: {} },
    });
    const xh = await mt.goi("POST", `${XA_HOI}/kenh/11/cuoc-goi`, {
      ve: mt.ve("NV:101"),
      than: { loai_media: "VIDEO" },
    });
    const id = (await docJsonThu<J>(xh)).id;
    const den = (await docJ(`${XA_HOI}/cuoc-goi/den`, "NV:102")).json;
    expect(den.cuoc_goi).toMatchObject({
      id,
      kenh_id: 11,
      recipient_owner: "NV:102",
      duong_goi: "XA_HOI",
      trang_thai: "DANG_GOI",
      call_context_version: 1,
      chuong_giay: 30,
    });
  });
});
