/*
 * Drives the controller over a real store whose options and files are held in memory, so refusals,
 * read errors and folder names come from store code, while the four screen callbacks are spies.
 * Each test takes a new set from tao, switches on a fault in the fakes where it needs one, calls
 * the controller, then checks the messages, the snapshot or the opened path.
 */
import { describe, expect, it, vi } from "vitest";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { KhoTienIchVade, type MucDaLuu } from "../../nen_tang/tien_ich/kho_tien_ich_vade";
import { DieuKhienTienIchCaNhan } from "./tien_ich_ca_nhan_dieu_khien";

function tao() {
  const pref = new TuyChonBoNho();
  const tep = new TepThietBiBoNho();
  const kho = new KhoTienIchVade("https://a.vn", {
    tuyChon: () => pref,
    tep: () => tep,
    // The login type and employee id join the server address in the folder name the last test
    // builds, so a change here breaks that path.
    phien: async () => ({ loai: "VADE_NV", nguoiDung: { employee_id: 1 } }),
  });
  const thongBao = vi.fn();
  const moAnh = vi.fn(async () => {});
  const moVideo = vi.fn(async (_tep: TepDinhKem) => {});
  const luuNhu = vi.fn(async () => {});
  const dk = new DieuKhienTienIchCaNhan("https://a.vn", { kho: () => kho, thongBao, moAnh, moVideo, luuNhu });
  return { dk, kho, pref, tep, thongBao, moAnh, moVideo, luuNhu };
}

describe("the personal utilities screen", () => {
  it("shows the store's refusal as it is and any other failure with its own text", async () => {
    const t = tao();
    // Blank text is refused by the store with its own message; the failed write below is another
    // kind of error and gets LOI_LUU_MAU.
    await t.dk.luuMau("   ", null);
    t.pref.tuChoiGhi = true;
    await t.dk.luuMau("mẫu", null);
    expect(t.thongBao.mock.calls.map((c) => c[0])).toEqual([
      "Nhập nội dung từ 1 đến 4.000 ký tự.",
      "Chưa lưu được mẫu.",
    ]);
  });

  it("a list that cannot be read gives the load error; a later good load clears it", async () => {
    const t = tao();
    t.pref.loi = new Error("disk");
    await t.dk.nap();
    expect(t.dk.anhChup.get()).toMatchObject({ dangTai: false, loi: "Chưa đọc được nội dung đã lưu." });
    t.pref.loi = null;
    // luuMau reloads through nap after a good write, and that reload is what puts loi back to
    // null.
    await t.dk.luuMau("Đã nhận", null);
    expect(t.dk.anhChup.get()).toMatchObject({ loi: null, mau: [{ text: "Đã nhận" }] });
  });

  it("opening a copy deleted outside the app says so; an image opens in the gallery, a video in the player, a file in save-as", async () => {
    const t = tao();
    const muc: MucDaLuu = {
      id: "5_1",
      tin_id: 5,
      text: "",
      kenh: "",
      luc: "",
      files: [
        { ten: "a.png", ten_luu: "0_a.png", mime: "image/png", size: 1, anh: true, video: false },
        { ten: "b.dwg", ten_luu: "1_b.dwg", mime: "", size: 1, anh: false, video: false },
        { ten: "c.mp4", ten_luu: "2_c.mp4", mime: "video/mp4", size: 3, anh: false, video: true },
      ],
    };
    const [anh, tep, video] = muc.files as [MucDaLuu["files"][0], MucDaLuu["files"][0], MucDaLuu["files"][0]];
    // Nothing has been written yet, so the path lookup fails. The later opens also show that the
    // busy flag is released after a failure.
    await t.dk.moTep(muc, anh, () => true);
    expect(t.thongBao.mock.calls.map((c) => c[0])).toEqual(["Chưa mở được tệp đã lưu."]);
    const thuMuc = `/ho_tro/zuv_saved/${encodeURIComponent("https://a.vn|VADE_NV|1")}/5_1`;
    await t.tep.taoThuMuc(thuMuc);
    for (const ten of ["0_a.png", "1_b.dwg", "2_c.mp4"]) {
      const g = await t.tep.moGhi(`${thuMuc}/${ten}`);
      // One byte is enough: the size 3 expected for the video comes from the saved item, not from
      // the stored file.
      await g.ghi(new Uint8Array([1]));
      await g.dong();
    }
    await t.dk.moTep(muc, anh, () => true);
    await t.dk.moTep(muc, tep, () => true);
    // A sheet closed during the lookup opens nothing, so luuNhu still has a single call.
    await t.dk.moTep(muc, tep, () => false);
    await t.dk.moTep(muc, video, () => true);
    expect(t.moAnh.mock.calls.map((c) => (c as unknown[])[1])).toEqual([`${thuMuc}/0_a.png`]);
    expect(t.luuNhu.mock.calls).toEqual([["b.dwg", `${thuMuc}/1_b.dwg`]]);
    // the video plays its local copy, named and typed as saved
    expect(t.moVideo.mock.calls.map(([v]) => [v.ten, v.duongDanMay, v.laVideo, v.kichThuoc])).toEqual([
      ["c.mp4", `${thuMuc}/2_c.mp4`, true, 3],
    ]);
  });
});
