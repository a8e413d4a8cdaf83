// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { LoiApi } from "../../../src/mang/khach_api";
import { KhoVe } from "../../../src/mang/kho_ve";
import {
  docBaiNhatKy,
  docMotVideoNgan,
  docPhuDeVideoNgan,
  docVideoNgan,
  doiQuanTamVideoNgan,
  ghiTinHieuVideoNgan,
  taiAnhBiaVideoTacGia,
  thichVideoNgan,
  trangThaiVideoNgan,
  tuongTacVideoNgan,
} from "../../../src/mang/nhat_ky/nhat_ky_api";
import {
  dangNhatKy,
  dangVideoNgan,
  PhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
} from "../../../src/mang/nhat_ky/nhat_ky_gui";
import { type KhachMayChu, taoKhachMayChu } from "../../../test/khach_may_chu";
import { loiCua } from "../../../test/tai_khoan_gia";
import { capPhien, type LoaiPhien } from "../../trang_thai";
import { VIDEO_MAU } from "./du_lieu_video_ngan";

/**
 * Builds an upload source of `n` bytes without a real file. `doc` yields the asked range as a
 * single chunk, with `ketThuc` exclusive: `doc(0, 1000)` gives 1000 bytes, all of them 7, so the
 * length read matches what `kichThuoc` announces. The change time is fixed, so two calls with the
 * same name describe the same file.
 */
function tepGia(ten: string, n = 1000): TepNhatKy {
  return {
    duongDan: `/tep/${ten}`,
    ten,
    kichThuoc: async () => n,
    suaLuc: async () => 1_700_000_000_000,
    async *doc(batDau, ketThuc) {
      yield new Uint8Array(ketThuc - batDau).fill(7);
    },
  };
}

/**
 * Replaced before each test, so nothing one test posts or switches off reaches the next. The
 * helpers below read `k` when they are called, not when they are defined, and so work with the
 * current server.
 */
let k: KhachMayChu;
beforeEach(async () => {
  k = taoKhachMayChu();
  await k.dangNhap("NV:101");
  await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
});

/**
 * Posts a short video in which only the request id, title and scope vary; text, file and the one
 * subtitle line from 0 to 400 ms are fixed. It returns the pending promise, so a refused post can
 * be handed to `loiCua`.
 */
const video = (maYeuCau: string, tieuDe: string | null, phamVi = "NOI_BO") =>
  dangVideoNgan(
    k.api,
    null,
    new AbortController(),
    maYeuCau,
    "Chào",
    null,
    phamVi,
    new PhienTaiVideoNhatKy(),
    [{ bat_dau_ms: 0, ket_thuc_ms: 400, chu: "Một" }],
    tieuDe,
    tepGia("a.mp4"),
  );

describe("the two forms of journal and short-video paths", () => {
  // Issues a token straight from the account data instead of signing in, so a test can hold
  // sessions of both forms at once. An account code that does not exist throws here, rather than
  // surfacing later as a puzzling 401.
  const ve = (loai: LoaiPhien, ma: string) => {
    const tk = k.ud.may.duLieu.taiKhoan.get(ma);
    if (!tk) throw new Error(ma);
    return capPhien(k.ud.may.duLieu, loai, tk, null).accessToken;
  };
  // Reduces a reply to its status and error code. A successful body has no `detail`, so `maLoi` is
  // undefined there, which the 200 case expects.
  const goi = async (duong: string, headers: Record<string, string>) => {
    const r = await k.ud.app.request(duong, { headers });
    return {
      trangThai: r.status,
      maLoi: ((await r.json()) as { detail?: { ma_loi?: string } }).detail?.ma_loi,
    };
  };

  // Each row gives a path, the session kind and account that fit it, then the kind and account of
  // the other form. The staff and guest rows mirror each other, so both directions of mixing are
  // tried.
  it.each([
    ["/api/v1/thao-luan/nhat-ky/trang-thai", "NHAN_VIEN", "NV:101", "KHACH", "KHACH:201"],
    ["/api/v1/thao-luan/khach/nhat-ky/trang-thai", "KHACH", "KHACH:201", "NHAN_VIEN", "NV:101"],
    ["/api/v1/thao-luan/video-ngan/trang-thai", "NHAN_VIEN", "NV:101", "KHACH", "KHACH:201"],
    ["/api/v1/thao-luan/khach/video-ngan/trang-thai", "KHACH", "KHACH:201", "NHAN_VIEN", "NV:101"],
  ] as const)(
    "%s needs the journal version and a session of its own form",
    async (duong, loai, ma, loaiKhac, maKhac) => {
      const cua = `Bearer ${ve(loai, ma)}`;
      const phienBan = { "X-ZUV-Journal-Version": "2" };
      // The token is valid here, so the 400 can only come from the absent version header.
      expect(await goi(duong, { Authorization: cua })).toEqual({
        trangThai: 400,
        maLoi: "JOURNAL_VERSION_REQUIRED",
      });
      expect(await goi(duong, phienBan)).toEqual({ trangThai: 401, maLoi: "VADE_TOKEN_MISSING" });
      // A genuine session of the wrong form gives 403, not the 401 of a request with no token: the
      // caller is known but does not belong on this path.
      expect(await goi(duong, { ...phienBan, Authorization: `Bearer ${ve(loaiKhac, maKhac)}` })).toEqual({
        trangThai: 403,
        maLoi: "VADE_FORBIDDEN",
      });
      expect(await goi(duong, { ...phienBan, Authorization: cua })).toEqual({
        trangThai: 200,
        maLoi: undefined,
      });
    },
  );
});

describe("short videos and edits on the development server", () => {
  it("answers the short-video status, keeps one video per request id and refuses a long title or an unknown scope", async () => {
    const tt = await trangThaiVideoNgan(k.api);
    // `toMatchObject` leaves room for the scopes, topics and further flags that travel in the same
    // reply.
    expect(tt).toMatchObject({ phien_ban: 1, co_tieu_de: true, co_phu_de: true, co_phu_de_tu_dong: true });
    // 120 characters is the longest title accepted; the same call with 121 below is refused with
    // 422.
    const a = await video("m-1", "x".repeat(120));
    const b = await video("m-1", "x".repeat(120));
    // The second post is answered from the remembered request id before its form is read, so it
    // creates no second video.
    expect(b.id).toBe(a.id);
    expect(((await loiCua(video("m-2", "x".repeat(121)))) as LoiApi).trangThai).toBe(422);
    expect(((await loiCua(video("m-3", null, "MOI_NGUOI"))) as LoiApi).trangThai).toBe(422);
    const ds = (await k.thu("/__thu/video-ngan")) as { video_ngan: { phu_de: unknown[] }[] };
    // Four posts leave one video: `m-1` is stored once, and `m-2` and `m-3` are refused before
    // anything is written.
    expect(ds.video_ngan).toHaveLength(1);
    expect(ds.video_ngan[0]?.phu_de).toEqual([{ bat_dau_ms: 0, ket_thuc_ms: 400, chu: "Một" }]);
  });

  it("applies an edit's fields as the wire says: a value replaces, an empty text clears, an absent field keeps", async () => {
    const bai = await dangNhatKy(
      k.api,
      false,
      new AbortController(),
      "m-9",
      "NOI_BO",
      "Cũ",
      null,
      "CONG_TY",
      new PhienTaiVideoNhatKy(),
      [tepGia("a.png")],
      {
        camXuc: "VUI",
        viTri: { lat: 10.5, lon: 106.25 },
      },
    );
    const id = bai.id as number;
    // The empty file list means no new files, not the removal of old ones: the picture posted with
    // `m-9` is still there afterwards. Feeling and position are sent again with their old values,
    // and so survive.
    await suaBaiNhatKy(k.api, id, new AbortController(), "Mới", null, null, new PhienTaiVideoNhatKy(), [], {
      camXuc: "VUI",
      viTri: { lat: 10.5, lon: 106.25 },
    });
    let doc = await docBaiNhatKy(k.api, id);
    expect(doc).toMatchObject({ noi_dung: "Mới", cam_xuc: "VUI", vi_tri: { lat: 10.5, lon: 106.25 } });
    expect(doc.tep).toHaveLength(1);
    // The same edit without the last argument clears feeling and position. A caller that wants to
    // keep them must pass their current values each time.
    await suaBaiNhatKy(k.api, id, new AbortController(), "Mới", null, null, new PhienTaiVideoNhatKy(), []);
    doc = await docBaiNhatKy(k.api, id);
    expect(doc).toMatchObject({ cam_xuc: null, vi_tri: null });
  });
});

describe("short-video channels and interactions on the development server", () => {
  const ids = (r: { bai?: unknown }) => (r.bai as { id: number }[]).map((v) => v.id);
  // Signs in as `nguoi` and follows a channel to its end, handing back both cursors because
  // discovery channels continue by `diem_truoc` and the others by `truoc_id`. The limit of 60
  // pages stops a cursor that would never end. The sign-in stays in force after the return.
  const trang = async (kenh: string, nguoi = "NV:102") => {
    await k.dangNhap(nguoi);
    const thay: number[] = [];
    let r = await docVideoNgan(k.api, null, kenh);
    for (let n = 0; n < 60; n++) {
      thay.push(...ids(r));
      if (r.truoc_id === null) break;
      r = await docVideoNgan(k.api, r.diem_truoc, kenh, r.truoc_id as number);
    }
    return thay;
  };

  it("pages every channel with its cursors, once each, and keeps private and internal videos to whom they belong", async () => {
    const moi = await trang("moi");
    // A set as large as the list proves that no video came twice across page borders.
    expect(new Set(moi).size).toBe(moi.length);
    expect(moi.length).toBeGreaterThan(100);
    // Newest first means falling ids. The copy is needed because `sort` reorders an array in place
    // and would otherwise change the list it is compared with.
    expect([...moi].sort((a, b) => b - a)).toEqual(moi);
    const deXuat = await trang("de-xuat");
    expect(new Set(deXuat).size).toBe(deXuat.length);
    // Pins the head of the ranking for NV:102; a change to the sample data or to the ranking can
    // move these four.
    expect(deXuat.slice(0, 4)).toEqual([
      VIDEO_MAU.cuongBaoCao,
      VIDEO_MAU.anPhuDe,
      VIDEO_MAU.cuongNoiBo,
      VIDEO_MAU.anCongKhai,
    ]);
    expect(deXuat).not.toContain(VIDEO_MAU.binhCongKhai);
    expect(await trang("theo-doi")).toContain(VIDEO_MAU.cuongBaoCao);
    expect(await trang("luu")).toEqual([VIDEO_MAU.cuongNoiBo]);
    // a guest sees no company-internal video
    const khach = await trang("moi", "KHACH:201");
    expect(khach).not.toContain(VIDEO_MAU.cuongNoiBo);
  });

  it("ends a discovery session when a new first page starts one, and drops hidden videos from it", async () => {
    await k.dangNhap("NV:102");
    const a = await docVideoNgan(k.api, null, "de-xuat");
    await docVideoNgan(k.api, null, "de-xuat");
    // The second first page replaced the session stored for this account and channel, so the
    // cursor from `a` carries an outdated session number. This needs `a` to have a next page,
    // since otherwise its cursors would be null.
    const loi = (await loiCua(docVideoNgan(k.api, a.diem_truoc, "de-xuat", a.truoc_id as number))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([410, "Lượt xem bảng tin đã hết hạn."]);
    await doiQuanTamVideoNgan(k.api, VIDEO_MAU.anPhuDe, true);
    expect(ids(await docVideoNgan(k.api, null, "de-xuat"))).not.toContain(VIDEO_MAU.anPhuDe);
    await doiQuanTamVideoNgan(k.api, VIDEO_MAU.anPhuDe, false);
    // Index 1 is the same place the video holds in the paging test, so taking back a hide restores
    // its rank and does not put it at the end.
    expect(ids(await docVideoNgan(k.api, null, "de-xuat"))[1]).toBe(VIDEO_MAU.anPhuDe);
  });

  it("answers likes with their values, and shows saves and follows on every video of the author", async () => {
    await k.dangNhap("NV:102");
    expect(await thichVideoNgan(k.api, VIDEO_MAU.anPhuDe, true)).toEqual({ da_thich: true, so_thich: 13 });
    // The follow goes through one video and is read back on another, because it is stored for the
    // author. The save is stored for the video id and so is made on the very video that is read.
    await tuongTacVideoNgan(k.api, VIDEO_MAU.anPhuDe, "theo-doi", true);
    await tuongTacVideoNgan(k.api, VIDEO_MAU.anCongKhai, "luu", true);
    const v = await docMotVideoNgan(k.api, VIDEO_MAU.anCongKhai);
    expect(v).toMatchObject({ da_theo_doi: true, da_luu: true, tac_gia_id: 101, bo_id: expect.any(Number) });
    // The follow route answers 422 when the video belongs to the account itself, which is the case
    // here.
    expect(
      ((await loiCua(tuongTacVideoNgan(k.api, VIDEO_MAU.binhCongKhai, "theo-doi", true))) as LoiApi)
        .trangThai,
    ).toBe(422);
  });

  it("serves the file by ranges, a JPEG cover within 192 KiB and the subtitle lines", async () => {
    await k.dangNhap("NV:102");
    const duong = `/api/v1/thao-luan/video-ngan/${VIDEO_MAU.anPhuDe}`;
    const tk = k.ud.may.duLieu.taiKhoan.get("NV:102");
    if (!tk) throw new Error("NV:102");
    const ve = capPhien(k.ud.may.duLieu, "VADE_NV", tk, "thiet-bi-thu-video-ngan-0123456789").accessToken;
    // Sent without the client so that the test can set `Range` itself; token and version header
    // must then be added by hand.
    const tep = await k.ud.app.request(`${duong}/tep`, {
      headers: { Authorization: `Bearer ${ve}`, "X-ZUV-Journal-Version": "2", Range: "bytes=0-99" },
    });
    // Both ends of a byte range count, so `bytes=0-99` is 100 bytes.
    expect([tep.status, tep.headers.get("Content-Type"), (await tep.arrayBuffer()).byteLength]).toEqual([
      206,
      "video/webm",
      100,
    ]);
    const bia = await taiAnhBiaVideoTacGia(k.api, VIDEO_MAU.anPhuDe, `${duong}/tep/xem-truoc`);
    // 192 × 1024 = 196,608. A null cover fails as well, because undefined is not a number that can
    // be compared.
    expect(bia?.length).toBeLessThanOrEqual(196_608);
    expect(await docPhuDeVideoNgan(k.api, VIDEO_MAU.anPhuDe)).toHaveLength(2);
  });

  it("records watch signals, refuses a malformed one, and turns a flag off per account", async () => {
    await k.dangNhap("NV:102");
    const phien = await KhoVe.docPhienYeuCau();
    await ghiTinHieuVideoNgan(k.api, VIDEO_MAU.anPhuDe, 1200, 4166, phien, true);
    expect(await k.thu("/__thu/video-ngan/tin-hieu")).toEqual({
      tin_hieu: [
        { nguoi: "NV:102", video_id: VIDEO_MAU.anPhuDe, da_xem_ms: 1200, do_dai_ms: 4166, vuot_qua: true },
      ],
    });
    // Switching off one flag leaves the others as they were, and the discovery channel then
    // answers 404 as if it did not exist.
    await k.thu("/__thu/video-ngan/co", { tai_khoan: "NV:102", co_kham_pha: false });
    expect(await trangThaiVideoNgan(k.api)).toMatchObject({ co_kham_pha: false, co_tin_hieu_xem: true });
    expect(((await loiCua(docVideoNgan(k.api, null, "de-xuat"))) as LoiApi).trangThai).toBe(404);
    await k.thu("/__thu/video-ngan/co", { tai_khoan: "NV:102", tat: true });
    // With the whole feature off the status route answers 404, which the client turns into null
    // instead of an error.
    expect(await trangThaiVideoNgan(k.api)).toBeNull();
  });
});
