/*
 * Drives the video editor's controller on an in-memory device: fake files, fake dialogs, a drafts
 * drawer and a mocked render. A test builds an editor, swaps the answer of a dialog where it needs
 * to, then calls the controller. Most operations go through the busy guard, which turns a thrown
 * error into the snapshot's message, while exports are started and then awaited through
 * viecHienTai. Results are read from the published snapshot, from the files left in memory and
 * from the arguments the mocks received. The trim tests go further and render the real trim rows,
 * and one of them also exports through the real bridge with a channel handler in place of the
 * platform.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dangKyTrinhXuLyKenh, LoiNenTang, xoaMoiTrinhXuLyKenh } from "../../../cau_noi/kenh_nen_tang";
import { datTepThietBi, TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import { type DoiTuongJson, LoiDinhDang } from "../../../co_so/json";
import { MauMoDauNhatKy } from "../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import { HangCatDoan } from "./bang_dung_video";
import { cauNoiDungVideo } from "./cau_noi_dung_video";
import {
  type BanNhapDung,
  DieuKhienDungVideo,
  type DoanXuat,
  type GiaoDienDungVideo,
  type KhoBanNhapDung,
  type NenTangDungVideo,
} from "./dieu_khien_dung_video";
import { _laVideo, _thoiGian, Doan, type TepChonDungVideo } from "./mo_hinh_dung_video";

/** A drafts drawer in memory: the files are copied on save, as the real store does. */
function khoBoNho(
  tep: TepThietBiBoNho,
): KhoBanNhapDung & { ban: { duLieu: DoiTuongJson; tep: Map<string, string> } | null } {
  // Holds one draft at a time, and a new save replaces it. The ban field is open to the tests,
  // which damage the stored data or hand it to a second editor.
  const kho = {
    ban: null as { duLieu: DoiTuongJson; tep: Map<string, string> } | null,
    async luu(_c: () => boolean, duLieu: DoiTuongJson, ds: ReadonlyMap<string, string>) {
      const moi = new Map<string, string>();
      for (const [ten, duong] of ds) {
        await tep.taoThuMuc("/ho_tro/ban");
        await tep.saoChep(duong, `/ho_tro/ban/${ten}`);
        moi.set(ten, `/ho_tro/ban/${ten}`);
      }
      // The JSON round trip cuts the stored data loose from the editor's live objects and keeps
      // only what JSON can carry.
      kho.ban = { duLieu: JSON.parse(JSON.stringify(duLieu)) as DoiTuongJson, tep: moi };
      return kho.ban;
    },
    async doc<T>(docBan: (b: BanNhapDung) => Promise<T> | T): Promise<T | null> {
      const b = kho.ban;
      if (!b) return null;
      return await docBan({
        duLieu: b.duLieu,
        tep: (ten) => {
          const d = b.tep.get(ten);
          // A missing file fails when its name is asked for, not when the draft is opened.
          if (!d) throw new LoiDinhDang("Bản nháp thiếu tệp nguồn.");
          return d;
        },
      });
    },
  };
  return kho;
}

/**
 * What a test may replace in the fakes; a field left out gets the default written in taoEditor,
 * such as videos of 20 s, a camera that returns nothing and a confirmed export.
 */
interface TuyChon {
  chon?: TepChonDungVideo[];
  thoiLuong?: (duong: string) => Promise<number>;
  xuat?: NenTangDungVideo["xuat"];
  xacNhan?: (t: { duongDan: string }) => Promise<boolean>;
  tep?: TepThietBiBoNho;
  quayVideo?: GiaoDienDungVideo["quayVideo"];
  moCanh?: GiaoDienDungVideo["moCanh"];
  xemLoiNhac?: GiaoDienDungVideo["xemLoiNhac"];
}

/**
 * Builds a controller with its fakes and returns both. The returned gd is the object the
 * controller was given, so a dialog assigned to it later answers the next call.
 */
async function taoEditor(tc: TuyChon = {}) {
  const tep = tc.tep ?? new TepThietBiBoNho();
  const ghi = async (duong: string, n = 10) => {
    const w = await tep.moGhi(duong);
    await w.ghi(new Uint8Array(n).fill(7));
    await w.dong();
  };
  await tep.taoThuMuc("/tam/chon");
  await tep.taoThuMuc("/ho_tro/ngoai");
  const kho = khoBoNho(tep);
  const huy = vi.fn(async () => true);
  const xuat = vi.fn(
    tc.xuat ??
      (async (_d: readonly DoanXuat[], duongRa: string) => {
        // The fake render leaves a real file of 100 bytes, so a test can check whether it outlives
        // the export.
        await ghi(duongRa, 100);
        return { duongDan: duongRa, ten: "Nhat-ky-ZUV.mp4", mime: "video/mp4" as const };
      }),
  );
  const nt: NenTangDungVideo = {
    thuMucTam: () => tep.thuMucTam(),
    taoThuMucMoi: (trong, tienTo) => tep.taoThuMucMoi(trong, tienTo),
    // The memory files reject for a missing path; here that becomes false.
    tonTai: async (d) =>
      tep.trangThai(d).then(
        () => true,
        () => false,
      ),
    duongThat: async (d) => d,
    saoChep: (a, b) => tep.saoChep(a, b),
    ghiTep: async (d, b) => {
      const w = await tep.moGhi(d);
      await w.ghi(b);
      await w.dong();
    },
    docTep: async (d) => new Uint8Array(await (await tep.doc(d)).arrayBuffer()),
    docAsset: async () => new Uint8Array(50).fill(1),
    xoa: (d) => tep.xoa(d),
    thoiLuong: tc.thoiLuong ?? (async () => 20_000),
    anhThuNhoVideo: async () => null,
    xuat,
    huy,
    // The same drawer is given for any account, so e.kho is the one the controller saves to and
    // reads from.
    taoKho: () => kho,
  };
  const dong = vi.fn();
  const thongBao = vi.fn();
  const gd: GiaoDienDungVideo = {
    chonTep: async () => tc.chon ?? [],
    moThuVienMau: async () => MauMoDauNhatKy.congTrinh,
    hoiBanNhap: async () => true,
    suaAnh: async () => null,
    catDoan: async () => null,
    chuyenCanh: async () => ({ chon: "moDan", tatCa: false }),
    thongBao,
    dong,
    quayVideo: tc.quayVideo ?? (async () => null),
    moCanh: tc.moCanh ?? (async () => null),
    xemLoiNhac: tc.xemLoiNhac ?? (async () => true),
    suaLoiNhac: async () => null,
    moKhoAmThanh: async () => undefined,
  };
  const khiDungMau = vi.fn();
  const dk = new DieuKhienDungVideo(
    {
      maTaiKhoan: "https://vade|NV:1",
      // The session never ends in these tests; what stops an operation here is a cancel, a closed
      // editor, a refused dialog or an error.
      conPhien: () => true,
      xacNhan: tc.xacNhan ?? (async () => true),
      moBanNhapHoacMau: false,
      choBanNhap: true,
      khiDungMau,
    },
    gd,
    nt,
  );
  return { dk, tep, ghi, kho, xuat, huy, dong, thongBao, khiDungMau, gd };
}

/**
 * Describes a picked file only. The file itself exists once a test has written it with ghi.
 */
const anh = (ten: string): TepChonDungVideo => ({ ten, duongDan: `/tam/chon/${ten}`, mime: "image/jpeg" });
const video = (ten: string): TepChonDungVideo => ({ ten, duongDan: `/tam/chon/${ten}`, mime: "video/webm" });

/**
 * Writes the files, makes the picker return them and adds them under the busy guard. The picker
 * keeps this answer for later calls.
 */
async function coDoan(e: Awaited<ReturnType<typeof taoEditor>>, ds: TepChonDungVideo[]) {
  for (const f of ds) await e.ghi(f.duongDan);
  e.gd.chonTep = async () => ds;
  await e.dk._nhap(() => e.dk._themDoan(), "Không mở được thư viện.");
}

describe("small helpers of the editor", () => {
  // The label is rounded to tenths and a zero tenth is left out. 59,950 ms rounds to 600 tenths
  // and so carries into the minute as 1:00, while 61,050 ms rounds to 611 tenths and reads 1:01,1.
  it.each([
    [0, "0:00"],
    [100, "0:00,1"],
    [12_345, "0:12,3"],
    [59_950, "1:00"],
    [61_050, "1:01,1"],
  ])("the time label of %i ms reads %s", (ms, chu) => {
    expect(_thoiGian(ms)).toBe(chu);
  });

  // A usable mime type wins over the file's extension, as x.mp4 with image/png shows. A null or
  // empty one falls back to the extension, and null comes back when that tells nothing either.
  it.each([
    [{ ten: "clip.MOV", duongDan: "/x/clip.MOV", mime: null }, true],
    [{ ten: "a", duongDan: "/x/a.heic", mime: "" }, false],
    [{ ten: "notes.txt", duongDan: "/x/notes.txt", mime: null }, null],
    [{ ten: "x.mp4", duongDan: "/x/x.mp4", mime: "image/png" }, false],
  ])("%o is a video: %s", (f, mong) => {
    expect(_laVideo(f)).toBe(mong);
  });
});

describe("adding from the gallery", () => {
  // The room left is shared out in order. With 4,000 ms left, the video takes 3,000 and leaves
  // 1,000 for the photo behind it; alone it takes all 4,000. With 800 ms left a photo is turned
  // away, but a video may still be that short.
  it.each([
    ["a 20 s video, then a photo", 4_000, [video("v.webm"), anh("a.jpg")], [3_000, 1_000], null],
    ["only the video", 4_000, [video("v.webm")], [4_000], null],
    ["a photo", 800, [anh("a.jpg")], [], "Đã đủ giới hạn 12 đoạn hoặc 60 giây."],
    ["a video", 800, [video("v.webm")], [800], null],
  ])("%s with %i ms of the 60 s left", async (_ten, con, ds, mong, loi) => {
    const e = await taoEditor();
    // A filler clip sets the room left: for 4,000 ms it is 60,000 - 4,000 = 56,000 ms long. The
    // slice below leaves it out of the comparison.
    e.dk._thayDoan(
      null,
      new Doan({ banSao: null, duongDan: "/tam/chon/dai.webm", ten: "dai" }, 60_000, { daiMs: 60_000 - con }),
    );
    await coDoan(e, ds);
    const a = e.dk.anh.get();
    expect(a.doan.slice(1).map((d) => d.daiMs)).toEqual(mong);
    expect(a.loi).toBe(loi);
  });

  it("counts what cannot be opened and what is over the limit, and uses temporary files in place", async () => {
    const e = await taoEditor();
    await e.ghi("/ho_tro/ngoai/b.jpg");
    const ds = [anh("a.jpg"), { ten: "notes.txt", duongDan: "/tam/chon/notes.txt", mime: null }];
    for (const f of ds) await e.ghi(f.duongDan);
    e.gd.chonTep = async () => [...ds, { ten: "b.jpg", duongDan: "/ho_tro/ngoai/b.jpg", mime: null }];
    // Called outside the busy guard, so the message checked below comes from _themDoan itself and
    // not from a caught error.
    await e.dk._themDoan();
    const a = e.dk.anh.get();
    expect(a.loi).toBe("Không mở được 1 tệp đã chọn.");
    // The picked file under /tam is used where it lies and has no copy. The one from /ho_tro is
    // copied into the editor's own source folder, and the text file is the one counted as not
    // opened.
    expect(a.doan.map((d) => d.nguon.duongDan)).toEqual([
      "/tam/chon/a.jpg",
      expect.stringMatching(/^\/tam\/zuv-video-nguon-[^/]+\/nguon-0\.jpg$/),
    ]);
    expect(a.doan[0]?.nguon.banSao).toBeNull();
    expect(a.chon).toBe(a.doan[0]);
  });
});

describe("junctions and order", () => {
  it("a choice follows its pair: a photo in place of a photo keeps it, a video drops it", async () => {
    const e = await taoEditor();
    await coDoan(e, [anh("a.jpg"), anh("b.jpg"), anh("c.jpg")]);
    const [a, b] = e.dk.anh.get().doan;
    // The fake sheet answers "moDan" for this junction alone.
    await e.dk._chinhChuyenCanh(0);
    expect(e.dk._chuyenCanhTai(0)).toBe("moDan");
    const thay = new Doan({ banSao: null, duongDan: "/tam/chon/x.jpg", ten: "x" }, null, { daiMs: 3000 });
    // The second photo of the pair is replaced by another photo, so the junction still joins two
    // photos and keeps its choice.
    e.dk._thayDoan(b ?? null, thay);
    expect(e.dk._chuyenCanhTai(0)).toBe("moDan");
    const vid = new Doan({ banSao: null, duongDan: "/tam/chon/v.webm", ten: "v" }, 5000, { daiMs: 5000 });
    // With a video on its left side the junction no longer joins two photos and falls back to
    // "khong".
    e.dk._thayDoan(a ?? null, vid);
    expect(e.dk._chuyenCanhTai(0)).toBe("khong");
    // the opening clip keeps its place
    await e.dk._chonMau();
    // Position 0 now holds the opening clip, so no clip may move there, while the clips behind it
    // may still trade places.
    expect(e.dk._coTheDoiViTri(1, 0)).toBe(false);
    expect(e.dk._coTheDoiViTri(1, 2)).toBe(true);
  });
});

describe("templates, drafts and export", () => {
  it("a saved draft brings back the clips, the opening clip and the transition", async () => {
    const e = await taoEditor({ thoiLuong: async () => 3_000 });
    await e.dk._chonMau();
    await coDoan(e, [anh("a.jpg"), anh("b.jpg")]);
    // Junction 1 lies between the two photos; junction 0 joins the opening video to the first
    // photo and can take no transition.
    await e.dk._chinhChuyenCanh(1);
    await e.dk.luuBanNhapTuNut();
    expect(e.thongBao).toHaveBeenCalledWith("Đã lưu bản nháp trên thiết bị.");
    expect(e.kho.ban?.duLieu).toMatchObject({ mau: "congTrinh", mo_dau: 0, mau_chung: "goc" });
    // Stored files are named by the clip's position and keep their extension.
    expect([...(e.kho.ban?.tep.keys() ?? [])]).toEqual(["canh-0.mp4", "canh-1.jpg", "canh-2.jpg"]);

    // A second editor gets only the stored draft and the same files, so whatever it shows was
    // rebuilt from them and not kept in the first controller.
    const lai = await taoEditor({ tep: e.tep });
    lai.kho.ban = e.kho.ban;
    await lai.dk._nhap(() => lai.dk._moBanNhapHoacMau(), "Chưa mở được bản nháp video.");
    const a = lai.dk.anh.get();
    expect(a.loi).toBeNull();
    expect(a.doan.map((d) => [d.nguon.ten, d.daiMs])).toEqual([
      ["Nhịp công trường", 3_000],
      ["a.jpg", 3_000],
      ["b.jpg", 3_000],
    ]);
    expect(a.mauMoDau).toBe(MauMoDauNhatKy.congTrinh);
    expect(a.doanMoDau).toBe(a.doan[0]);
    expect(lai.dk._chuyenCanhTai(1)).toBe("moDan");
  });

  it("a draft with a bad opening index is refused with its message", async () => {
    const e = await taoEditor();
    // The opening index 2 points outside an empty clip list. This error carries its own message,
    // which the guard shows in place of the default text.
    e.kho.ban = { duLieu: { mau: "kyNiem", mo_dau: 2, doan: [] }, tep: new Map() };
    await e.dk._nhap(() => e.dk._moBanNhapHoacMau(), "Chưa mở được bản nháp video.");
    expect(e.dk.anh.get().loi).toBe("Bản nháp không có cảnh mở đầu hợp lệ.");
  });

  // Each row damages one field of a draft that was saved properly, so a refusal can only come from
  // that field.
  it.each<[string, (d: DoiTuongJson) => void]>([
    ["a template name that is not text", (d) => (d.mau = 5)],
    ["an unknown template", (d) => (d.mau = "khongCo")],
    ["an opening index written as text", (d) => (d.mo_dau = "0")],
    ["clips that are not a list", (d) => (d.doan = {})],
    ["a clip that is not an object", (d) => ((d.doan as unknown[])[1] = 3)],
    [
      "a trim start written as text",
      (d) => ((d.doan as DoiTuongJson[])[1] = { ...(d.doan as DoiTuongJson[])[1], tu_ms: "0" }),
    ],
    ["a clip without its source", (d) => delete (d.doan as DoiTuongJson[])[1]?.goc],
    [
      "a source name that is not text",
      (d) =>
        ((d.doan as DoiTuongJson[])[1] = {
          ...(d.doan as DoiTuongJson[])[1],
          goc: { tep: "canh-1.jpg", ten: 3 },
        }),
    ],
    ["prompts that are not an object", (d) => (d.loi = [])],
    [
      "music with a song length written as text",
      (d) => (d.nhac = { nguon: { tep: "canh-1.jpg", ten: "n.m4a" }, goc_ms: "9", tu_ms: 0, am_luong: 1 }),
    ],
  ])("a draft with %s opens nothing and shows the editor's own text", async (_ten, lam) => {
    const e = await taoEditor({ thoiLuong: async () => 3_000 });
    await e.dk._chonMau();
    await coDoan(e, [anh("a.jpg")]);
    await e.dk.luuBanNhapTuNut();
    const ban = e.kho.ban;
    if (!ban) throw new Error("no draft");
    lam(ban.duLieu);
    const lai = await taoEditor({ tep: e.tep });
    lai.kho.ban = ban;
    await lai.dk._nhap(() => lai.dk._moBanNhapHoacMau(), "Chưa mở được bản nháp video.");
    // The empty clip list and the missing template show that a draft failing halfway leaves
    // nothing behind in the editor.
    expect(lai.dk.anh.get()).toMatchObject({ loi: "Chưa mở được bản nháp video.", doan: [], mauMoDau: null });
  });

  it("a confirmed export closes with the file and tells of the template; a refused one deletes its folder", async () => {
    // Read when the confirmation is asked, so the same editor can be refused on its first export
    // and accepted on its second.
    let dongY = false;
    const e = await taoEditor({ thoiLuong: async () => 3_000, xacNhan: async () => dongY });
    await e.dk._chonMau();
    e.dk._xuat();
    await e.dk.viecHienTai;
    expect(e.dong).not.toHaveBeenCalled();
    // The render did write its file; after the refusal the whole export folder must be gone.
    expect((await e.tep.liet("/tam")).filter((m) => m.duong.includes("video-xuat"))).toEqual([]);
    expect(e.dk.anh.get().dangXuat).toBe(false);
    dongY = true;
    e.dk._xuat();
    await e.dk.viecHienTai;
    const tep = e.dong.mock.calls[0]?.[0] as { duongDan: string };
    expect(tep.duongDan).toMatch(/^\/tam\/zuv-nhat-ky-video-xuat-[^/]+\/Nhat-ky-ZUV\.mp4$/);
    expect((await e.tep.trangThai(tep.duongDan)).kichThuoc).toBe(100);
    expect(e.khiDungMau).toHaveBeenCalledOnce();
    // Index 1 is the second, accepted export.
    const viec = e.xuat.mock.calls[1];
    expect(viec?.[2]).toBe(tep.duongDan.split("/")[2]);
    expect(viec?.[0][0]).toMatchObject({
      laVideo: true,
      tatTieng: true,
      maTran: [1, 0, 0, 0, 1, 0, 0, 0, 1],
    });
  });

  it("'Hủy xuất' while the draft saves starts no native export and shows no error", async () => {
    const e = await taoEditor({ thoiLuong: async () => 3_000 });
    await e.dk._chonMau();
    let tha!: () => void;
    const luu = e.kho.luu.bind(e.kho);
    // Holds the save open until tha is called, so that the cancel falls in the middle of it.
    e.kho.luu = async (...a) => {
      await new Promise<void>((r) => {
        tha = r;
      });
      return luu(...a);
    };
    e.dk._xuat();
    e.dk._huyXuat();
    expect(e.dk.anh.get().dangHuy).toBe(true);
    // There is no await between _xuat and this call, so the export must reach luu in the same
    // turn. An await put before the save would leave tha unset and make this line throw.
    tha();
    await e.dk.viecHienTai;
    expect(e.xuat).not.toHaveBeenCalled();
    // The cancel came before a job id existed, so there was nothing to tell the platform.
    expect(e.huy).not.toHaveBeenCalled();
    const a = e.dk.anh.get();
    expect([a.loi, a.dangXuat, a.doan.length]).toEqual([null, false, 1]);
    expect((await e.tep.liet("/tam")).filter((m) => m.duong.includes("video-xuat"))).toEqual([]);
  });

  it("closing during an export cancels it and deletes the sources once the export has ended", async () => {
    let ket!: (e: unknown) => void;
    const e = await taoEditor({
      xuat: () =>
        new Promise((_, loi) => {
          ket = loi;
        }),
    });
    // The video lies outside the temporary folder, which forces a copy whose deletion can be
    // watched.
    await coDoan(e, [{ ten: "v.webm", duongDan: "/ho_tro/ngoai/v.webm", mime: "video/webm" }]);
    e.dk._xuat();
    // The render must have started first, because only then is there a job id for closing to
    // cancel.
    await vi.waitFor(() => expect(e.xuat).toHaveBeenCalled());
    const nguon = e.dk.anh.get().doan[0]?.nguon.banSao ?? "";
    expect(nguon).toMatch(/zuv-video-nguon-/);
    e.dk.dispose();
    expect(e.huy).toHaveBeenCalledWith(expect.stringMatching(/^zuv-nhat-ky-video-xuat-/));
    // The copy must outlive dispose, since the render that is still pending may be reading it.
    expect(await e.tep.trangThai(nguon)).toBeTruthy();
    // Ends the pending render the way a cancelled one ends, with a rejection.
    ket(new LoiNenTang("CANCELLED"));
    // Only the picker's folder may remain, so both the source folder and the export folder are
    // deleted.
    await vi.waitFor(async () =>
      expect((await e.tep.liet("/tam")).map((m) => m.duong)).toEqual(["/tam/chon"]),
    );
  });
});

describe("clip tools", () => {
  it("a photo edit left unsaved writes nothing; a saved one is rendered, and restoring the original deletes it", async () => {
    const e = await taoEditor();
    await coDoan(e, [anh("a.jpg")]);
    const d = e.dk.anh.get().doan[0] as Doan;
    // The fake image editor returns null here, which stands for leaving without saving.
    await e.dk._nhap(() => e.dk._suaAnhDoan(d), "Chưa chỉnh được ảnh. Hãy thử lại.");
    expect(d.anhSua).toBeNull();
    e.gd.suaAnh = async () => new Uint8Array([9, 9, 9]);
    await e.dk._nhap(() => e.dk._suaAnhDoan(d), "Chưa chỉnh được ảnh. Hãy thử lại.");
    const sua = d.anhSua?.duongDan ?? "";
    // The number is still 0, because the unsaved edit returned before a file name was made.
    expect(sua).toMatch(/\/zuv-video-nguon-[^/]+\/anh-sua-0\.jpg$/);
    // The render job reads the clip's current source, so the edited photo takes the place of the
    // picked one.
    expect(e.dk._viecXuat().doan[0]?.duongDan).toBe(sua);
    await e.dk._doiAnhDoan(d, null);
    expect(await e.tep.trangThai(sua).catch(() => null)).toBeNull();
    expect(e.dk._viecXuat().doan[0]?.duongDan).toBe("/tam/chon/a.jpg");
  });

  it("removing the opening clip drops the template and frees the scene clips; muting spares the opening clip", async () => {
    const e = await taoEditor({ thoiLuong: async () => 3_000 });
    await e.dk._chonMau();
    await coDoan(e, [video("v.webm")]);
    const [moDau, v] = e.dk.anh.get().doan as Doan[];
    if (!moDau || !v) throw new Error("clips");
    // Ties the clip to a scene by hand, so that removing the template has a link to clear.
    v.viTriCanh = 0;
    // The first call finds an unmuted video and mutes them all; the second finds them all muted
    // and unmutes them. The opening clip is left out of both and stays muted.
    e.dk._doiTatCaTieng();
    expect([moDau.tatTieng, v.tatTieng]).toEqual([true, true]);
    e.dk._doiTatCaTieng();
    expect([moDau.tatTieng, v.tatTieng]).toEqual([true, false]);
    e.dk._boDoan(moDau);
    const a = e.dk.anh.get();
    // Removing the opening clip also clears the template and the scene link, and the selection
    // passes to the clip that remains.
    expect([a.mauMoDau, a.doanMoDau, v.viTriCanh, a.chon]).toEqual([null, null, null, v]);
  });
});

describe("template scenes, looks and music", () => {
  /** An edit on "Nhịp công trường" (scenes of at most 15 s and 20 s). */
  async function coMau(tc: TuyChon = {}) {
    const e = await taoEditor(tc);
    await e.dk._chonMau();
    return e;
  }

  it("the scene sheet offers recording and the album until the clips are full; a recorded scene is re-recorded", async () => {
    // Collects the sheet's input and the camera's limit in the order they come: index 0 is the
    // first sheet, 1 the first limit and 2 the second sheet.
    const sheets: unknown[] = [];
    const e = await coMau({
      moCanh: async (t) => {
        sheets.push(t);
        return "quay";
      },
      quayVideo: async (toiDa) => {
        await e.ghi("/tam/chon/quay.mp4");
        sheets.push(toiDa);
        return { duongDan: "/tam/chon/quay.mp4", ten: "quay.mp4" };
      },
      // The recording's path ends in .mp4, so it is measured as 9 s.
      thoiLuong: async (d) => (d.includes("nguon") && !d.endsWith(".mp4") ? 3_000 : 9_000),
    });
    await e.dk._nhap(() => e.dk._moCanhMau(0), "Chưa mở được cảnh này. Hãy thử lại.");
    const canh = e.dk._doanCuaCanh(0);
    expect(sheets[0]).toEqual({
      tieuDe: "Toàn cảnh công trường",
      goiY: "Chọn góc rộng cho thấy khu vực đang thi công.",
      coDoan: false,
      tuCamera: false,
      lapDuoc: true,
    });
    expect(sheets[1]).toBe(15_000);
    // The whole 9 s recording is kept, since it is below the scene's limit of 15 s.
    expect([canh?.tuCamera, canh?.daiMs, canh?.viTriCanh]).toEqual([true, 9_000, 0]);
    // re-recording a 5 s clip with a 9 s recording keeps 5 s, its trim moved to fit
    if (canh) {
      canh.daiMs = 5_000;
      canh.tuMs = 4_500;
    }
    await e.dk._nhap(() => e.dk._moCanhMau(0), "x");
    const lai = e.dk._doanCuaCanh(0);
    expect((sheets[2] as { tuCamera: boolean }).tuCamera).toBe(true);
    // The length is the smallest of 9,000, the limit and the old 5,000. The start is the smaller
    // of 9,000 - 5,000 = 4,000 and the old 4,500, so the trim ends exactly at the recording's end.
    expect([lai?.daiMs, lai?.tuMs]).toEqual([5_000, 4_000]);
  });

  // Only a scene with nothing stored falls back to the suggested narration. A stored empty text
  // counts as a choice and is not replaced, and spaces are not trimmed away.
  it.each<[string, string | null, boolean]>([
    ["an empty stored prompt skips the question", "", false],
    ["a prompt of spaces still asks", "   ", true],
    ["the suggested narration asks", null, true],
  ])("%s", async (_ten, luu, hoi) => {
    // Answers no, so the camera is not opened and only the question itself is observed.
    const xem = vi.fn(async () => false);
    const e = await coMau({ xemLoiNhac: xem });
    if (luu !== null) e.dk.loiNhac.set(1, luu);
    await e.dk._nhap(() => e.dk._quayDoan({ viTriCanh: 1 }), "x");
    expect(xem.mock.calls.length > 0).toBe(hoi);
  });

  it("a document for a scene is refused; a photo gets the scene's suggested length", async () => {
    const e = await coMau();
    await e.ghi("/tam/chon/ghi_chu.txt");
    e.gd.chonTep = async () => [
      { ten: "ghi_chu.txt", duongDan: "/tam/chon/ghi_chu.txt", mime: "text/plain" },
    ];
    await e.dk._nhap(() => e.dk._chonTepChoCanh(1, null), "Chưa mở được cảnh này. Hãy thử lại.");
    // The refusal is a LoiDinhDang, so its own text is shown and not the default passed to the
    // guard.
    expect(e.dk.anh.get().loi).toBe("Hãy chọn một ảnh hoặc video.");
    await e.ghi("/tam/chon/a.jpg");
    e.gd.chonTep = async () => [anh("a.jpg")];
    await e.dk._nhap(() => e.dk._chonTepChoCanh(1, null), "x");
    // The suggested 10 s are taken because they are below both the scene's limit of 20 s and the
    // room left in the edit.
    expect(e.dk._doanCuaCanh(1)?.daiMs).toBe(10_000);
  });

  it("a clip set to 'Gốc' keeps its colours under a black-and-white video; 'Dùng màu toàn video' gives it back", async () => {
    const e = await taoEditor();
    await coDoan(e, [anh("a.jpg"), anh("b.jpg")]);
    const [a, b] = e.dk.anh.get().doan as [Doan, Doan];
    // No scope has been chosen yet, so this sets the look of the whole video.
    e.dk.chinhMau("denTrang", 0.8);
    e.dk.chonDoan(b);
    e.dk.datMauTheoDoan(true);
    e.dk.chinhMau("goc", 0.8);
    const viec = e.dk._viecXuat();
    expect(viec.maTranMau).not.toBeNull();
    // A null matrix lets the clip follow the whole video's look. Choosing "goc" for one clip must
    // give the identity matrix instead, or the black-and-white look would apply to it too.
    expect(viec.doan.map((d) => d.maTran)).toEqual([null, [1, 0, 0, 0, 1, 0, 0, 0, 1]]);
    expect(e.dk.mauHienTai()).toEqual({ mau: "goc", muc: 0.8 });
    e.dk.boMauRieng();
    expect(b.mauRieng).toBeNull();
    expect(a.mauRieng).toBeNull();
  });

  it("the sample song becomes the music, replacing a song and deleting its copy; no account key opens no library", async () => {
    const e = await taoEditor();
    await e.dk._nhap(() => e.dk._dungNhacMau(), "Chưa đọc được nhạc mẫu.");
    const dau = e.dk.anh.get().nhac;
    expect([dau?.nguon.ten, dau?.daiMs]).toEqual(["Nhạc mẫu ZUV", 20_000]);
    await e.dk._nhap(() => e.dk._dungNhacMau(), "x");
    // The second use of the song made a new copy, and the first copy must be gone once it is
    // replaced.
    expect(await e.tep.trangThai(dau?.nguon.banSao ?? "").catch(() => null)).toBeNull();
    e.dk.chinhNhac(1234.4, 0.35);
    // The offset is rounded to whole milliseconds, 1,234.4 to 1,234, while the volume is kept as
    // given.
    expect(e.dk.anh.get().nhac).toMatchObject({ tuMs: 1234, amLuong: 0.35 });
    e.dk._boNhac();
    expect(e.dk.anh.get().nhac).toBeNull();

    const k = await taoEditor();
    // The field is read-only to the types, so the cast removes the account key after the editor
    // was built.
    (k.dk.t as { maTaiKhoan: string | null }).maTaiKhoan = null;
    await k.dk._nhap(() => k.dk._moKhoAmThanh(), "Chưa mở được kho âm thanh.");
    expect(k.dk.anh.get().loi).toBe("Mở lại Nhật ký để dùng kho âm thanh.");
  });
});

/**
 * The trim sheet's own rows as the editor opens them: `thaoTac` moves its
 * sliders, then "Xong" closes it; what it showed is kept in `thay`.
 */
function bangCatThat(thaoTac: () => void = () => undefined) {
  // NaN as the starting value matches no expected number, so a sheet that was never opened cannot
  // pass by accident.
  const thay = { toiDaDai: Number.NaN, dai: Number.NaN, moDuoc: false };
  const catDoan: GiaoDienDungVideo["catDoan"] = (t) =>
    new Promise((tra) => {
      // The rows get tra as their callback, so the promise the controller awaits settles when
      // "Xong" is clicked.
      render(createElement(HangCatDoan, { t, tra }));
      thaoTac();
      // Read after the sliders were moved, so the maximum is the one that belongs to the new
      // start.
      const dai = screen.getByRole("slider", { name: "Thời lượng" }) as HTMLInputElement;
      Object.assign(thay, { toiDaDai: Number(dai.max), dai: Number(dai.value), moDuoc: !dai.disabled });
      fireEvent.click(screen.getByText("Xong"));
    });
  return { thay, catDoan };
}

const keo = (nhan: string, ms: number) =>
  fireEvent.change(screen.getByRole("slider", { name: nhan }), { target: { value: String(ms) } });

describe("trims", () => {
  // The rendered rows, the channel handler and the device files are shared by the whole module.
  // Left in place, old rows would make the slider lookups of the next test ambiguous.
  afterEach(() => {
    cleanup();
    xoaMoiTrinhXuLyKenh();
    datTepThietBi(null);
  });

  it("a clip trimmed to 2 s – 5 s is exported from 2 s, not from its beginning", async () => {
    // Uses the bridge's own export, so the check covers what is sent over the channel and not just
    // the controller's job.
    const e = await taoEditor({ xuat: cauNoiDungVideo.xuat });
    datTepThietBi(e.tep);
    const viec: { segments: unknown[] }[] = [];
    dangKyTrinhXuLyKenh("zuv.vade/nhat_ky_dung_video", async (phuongThuc, doiSo) => {
      if (phuongThuc !== "export") return null;
      const d = doiSo as { outputPath: string; segments: unknown[] };
      viec.push(d);
      // Writes the output file as the platform would, so that the export has something to return.
      await e.ghi(d.outputPath, 64);
      return d.outputPath;
    });
    await coDoan(e, [anh("a.jpg"), video("v.webm")]);
    const clip = e.dk.anh.get().doan[1] as Doan;
    // Start 2,000 plus length 3,000 gives the end of 5,000 expected in the video segment below.
    e.gd.catDoan = bangCatThat(() => {
      keo("Bắt đầu", 2_000);
      keo("Thời lượng", 3_000);
    }).catDoan;
    await e.dk._chinhDoan(clip);
    e.dk._xuat();
    await e.dk.viecHienTai;
    expect(e.dong).toHaveBeenCalledOnce();
    expect(viec[0]?.segments).toEqual([
      expect.objectContaining({ kind: "image", startMs: 0, endMs: 3_000 }),
      expect.objectContaining({ kind: "video", path: "/tam/chon/v.webm", startMs: 2_000, endMs: 5_000 }),
    ]);
  });

  const khongDoi = (): void => undefined;
  const batDauTu8s = (): void => {
    keo("Bắt đầu", 8_000);
  };
  // With the edit full, a clip's room is just its own length: 60,000 - 45,000 = 15,000. Starting
  // at 8 s leaves 20,000 - 8,000 = 12,000 of the source, which is then the tighter bound. A photo
  // has no source length, so only the room counts.
  it.each<[string, number | null, number, () => void, { toiDaDai: number; dai: number }]>([
    ["a 15 s video of a 20 s clip", 20_000, 15_000, khongDoi, { toiDaDai: 15_000, dai: 15_000 }],
    ["the same video started at 8 s", 20_000, 15_000, batDauTu8s, { toiDaDai: 12_000, dai: 12_000 }],
    ["a 3 s photo", null, 3_000, khongDoi, { toiDaDai: 3_000, dai: 3_000 }],
  ])("with the edit at 60 s, %s may keep at most its own length", async (_ten, goc, dai, thaoTac, mong) => {
    const e = await taoEditor();
    const nguon = (ten: string) => ({ banSao: null, duongDan: `/tam/chon/${ten}`, ten });
    // Fills the edit up to 60 s together with the clip under test, for example 45 s beside a clip
    // of 15 s.
    e.dk._thayDoan(null, new Doan(nguon("dai.webm"), 60_000, { daiMs: 60_000 - dai }));
    const d = new Doan(nguon("doan"), goc, { daiMs: dai });
    e.dk._thayDoan(null, d);
    expect(e.dk._tongMs()).toBe(60_000);
    const bang = bangCatThat(thaoTac);
    e.gd.catDoan = bang.catDoan;
    await e.dk._chinhDoan(d);
    expect(bang.thay).toEqual({ ...mong, moDuoc: true });
    // The trim may not run past the end of the source; for a photo there is no such end.
    expect(d.tuMs + d.daiMs).toBeLessThanOrEqual(goc ?? Number.POSITIVE_INFINITY);
    // The total shrinks by what the trim gave up: in the 8 s case 45,000 + 12,000 = 57,000.
    expect(e.dk._tongMs()).toBe(60_000 - dai + mong.dai);
  });
});
