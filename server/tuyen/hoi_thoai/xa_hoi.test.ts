// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { themKenh } from "../../tro_chuyen";

/**
 * Checks the xa-hoi routes, first for conversations hidden behind a PIN and then for groups that
 * belong to the social space. Requests go through the social base, and their effect is often read
 * back through the plain guest routes, since both work on the same channels. The refusals tell a
 * session of the wrong kind apart from an account without the capability. The steps inside the two
 * long tests build on each other and cannot be reordered.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

const KHACH = "/api/v1/thao-luan/khach";
const XA_HOI_KHACH = `${KHACH}/xa-hoi`;
/**
 * Header that carries the token returned by an/mo; reading a hidden conversation without it
 * answers 403.
 */
const AN = "X-ZUV-Vade-Hidden-Access";

/**
 * Consumes the response body, so it can be called once per response and not together with
 * docJsonThu.
 */
const maLoi = async (tl: Response) => ((await docJsonThu(tl)).detail as { ma_loi?: string }).ma_loi;

describe("hidden conversations in the social space", () => {
  it("a guest with the capability sets a PIN, hides a chat, finds it and opens it with the PIN", async () => {
    const ve = mt.ve("KHACH:201");
    // A function and not a value, because the state is read before and after the PIN is set.
    const trangThai = async () => docJsonThu(await mt.goi("GET", `${XA_HOI_KHACH}/an/trang-thai`, { ve }));
    expect(await trangThai()).toEqual({ co_pin: false });
    expect((await mt.goi("PUT", `${XA_HOI_KHACH}/an/pin`, { ve, than: { pin: "2468" } })).status).toBe(200);
    expect(await trangThai()).toEqual({ co_pin: true });
    const an = await mt.goi("PATCH", `${XA_HOI_KHACH}/kenh/15/an`, { ve, than: { an: true } });
    expect(await docJsonThu(an)).toEqual({ ok: true, an: true });
    // Hiding also closes the chat to the ordinary read of the very account that hid it.
    expect((await mt.goi("GET", `${KHACH}/kenh/15/tin`, { ve })).status).toBe(403);

    // The lower-case term finds "Nguyễn Văn An", so the search ignores case. It is encoded because
    // it holds a non-ASCII letter.
    const tim = await mt.goi("GET", `${XA_HOI_KHACH}/an/tim?tim=${encodeURIComponent("nguyễn")}`, { ve });
    expect(await docJsonThu(tim)).toEqual({ tro_chuyen: [{ id: 15, ten_hien: "Nguyễn Văn An" }] });
    // One wrong PIN is refused but does not lock the chat: the right one works straight
    // afterwards.
    const sai = await mt.goi("POST", `${XA_HOI_KHACH}/an/mo`, { ve, than: { kenh_id: 15, pin: "1111" } });
    expect([sai.status, await maLoi(sai)]).toEqual([403, "VADE_HIDDEN_PIN_WRONG"]);
    const mo = await docJsonThu<{ kenh: { id: number }; token: string }>(
      await mt.goi("POST", `${XA_HOI_KHACH}/an/mo`, { ve, than: { kenh_id: 15, pin: "2468" } }),
    );
    expect(mo.kenh.id).toBe(15);
    // The same request that got 403 above now succeeds, with the token as the only difference.
    const tin = await mt.goi("GET", `${KHACH}/kenh/15/tin`, { ve, headers: { [AN]: mo.token } });
    expect(tin.status).toBe(200);
  });

  // VADE_SOCIAL_DISABLED means the session fits the base but lacks the capability; VADE_FORBIDDEN
  // means the session kind does not fit. KHACH:201 has the capability, so its two rows can fail
  // only on the base.
  it.each([
    [
      "a guest without the capability",
      "KHACH:202",
      `${XA_HOI_KHACH}/an/trang-thai`,
      403,
      "VADE_SOCIAL_DISABLED",
    ],
    [
      "staff without the capability",
      "NV:101",
      "/api/v1/thao-luan/xa-hoi/an/trang-thai",
      403,
      "VADE_SOCIAL_DISABLED",
    ],
    [
      "a guest on the staff space's base",
      "KHACH:201",
      "/api/v1/thao-luan/xa-hoi/an/trang-thai",
      403,
      "VADE_FORBIDDEN",
    ],
    ["a guest on the plain staff path", "KHACH:201", "/api/v1/thao-luan/an", 403, "VADE_FORBIDDEN"],
  ])("refuses %s", async (_ten, ma, duong, trangThai, loi) => {
    const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
    expect([tl.status, await maLoi(tl)]).toEqual([trangThai, loi]);
  });

  it("hiding through the social space needs the capability too", async () => {
    const tl = await mt.goi("PATCH", `${XA_HOI_KHACH}/kenh/16/an`, {
      ve: mt.ve("KHACH:202"),
      than: { an: true },
    });
    expect([tl.status, await maLoi(tl)]).toEqual([403, "VADE_SOCIAL_DISABLED"]);
  });
});

describe("groups of the social space", () => {
  // Writes the group straight into the store. The xaHoi flag is what sets it apart from a plain
  // group, and the two roles let the tests compare an owner with an ordinary member.
  function nhomXaHoi(): number {
    return themKenh(mt.may.duLieu.troChuyen, {
      loai: "NHOM",
      ten: "Bạn đối tác",
      phamVi: "DOI_TAC",
      xaHoi: true,
      taoLuc: mt.dongHo.bayGio,
      thanhVien: [
        ["KHACH:201", "CHU_KENH"],
        ["KHACH:202", "THANH_VIEN"],
      ],
    }).id;
  }

  it("are renamed, get a photo and are disbanded through the social base by their owner", async () => {
    const id = nhomXaHoi();
    const ve = mt.ve("KHACH:201");
    // The name is sent with spaces around it and comes back trimmed in the channel list below.
    const doiTen = await mt.goi("PUT", `${XA_HOI_KHACH}/kenh/${id}/ten`, {
      ve,
      than: { ten: "  Nhóm bạn  " },
    });
    expect(await docJsonThu(doiTen)).toEqual({ ok: true });
    const ds = await docJsonThu<{ kenh: { id: number; ten_hien: string; xa_hoi: boolean }[] }>(
      await mt.goi("GET", `${KHACH}/kenh`, { ve }),
    );
    expect(ds.kenh.find((k) => k.id === id)).toMatchObject({ ten_hien: "Nhóm bạn", xa_hoi: true });

    const form = new FormData();
    const gif = Uint8Array.from(Buffer.from("R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==", "base64"));
    // The name ends in .jpg although the declared type is image/gif, and the upload is still
    // accepted.
    form.append("tep", new Blob([gif], { type: "image/gif" }), "anh_nhom.jpg");
    const anh = await mt.goi("PUT", `${XA_HOI_KHACH}/kenh/${id}/anh-dai-dien`, { ve, form });
    expect(await docJsonThu(anh)).toEqual({ ok: true });

    // The member's attempt has to come before the owner's, because the group can no longer be read
    // once it is disbanded.
    const khongQuyen = await mt.goi("POST", `${XA_HOI_KHACH}/kenh/${id}/giai-tan`, {
      ve: mt.ve("KHACH:202"),
    });
    expect(khongQuyen.status).toBe(403);
    expect((await mt.goi("POST", `${XA_HOI_KHACH}/kenh/${id}/giai-tan`, { ve })).status).toBe(200);
    expect((await mt.goi("GET", `${KHACH}/kenh/${id}/tin`, { ve })).status).toBe(404);
  });

  it("a plain group is not changed through the social base", async () => {
    // NV:101 gets 403 VADE_SOCIAL_DISABLED from the hidden-chat status above, but here the answer
    // is 404: on this base a plain group counts as not found.
    const tl = await mt.goi("PUT", "/api/v1/thao-luan/xa-hoi/kenh/13/ten", {
      ve: mt.ve("NV:101"),
      than: { ten: "Đổi" },
    });
    expect(tl.status).toBe(404);
  });
});
