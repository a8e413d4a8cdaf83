/**
 * What joins the draft and leaves it: the source sheet, the platform
 * pickers, the photo tray's selection, scanned pages, the location fix, the
 * moment capture; then the draft's grid: removing a medium, opening a kept
 * file, the album of the photos and the image editor. Each picked file's
 * temporary folder is the composer's to delete when the file leaves.
 */

import { type DoiTuongJson, LoiDinhDang } from "../../../../co_so/json";
import { ViTriTin } from "../../../../mo_hinh/tro_chuyen/tin";
import { kiemTraLoaiTep, nganSachQuet, oTrongAnh, type TepNhap } from "../quy_tac_tep_nhap";
import type { MucKhaySoan, TepChon } from "./kieu";
import { PhanSoan, soTepCua, type TrangThai } from "./trang_thai";

/**
 * Moves media and a location from pickers, the library tray, the scanner and the capture page into
 * the shared draft state, and edits or removes them there. An intake gets a file, passes it to
 * `_kiemTraTep`, in several cases asks for a preview, then commits in one `_capNhat`. Until that
 * commit the temporary folder is held in a local variable, and whatever is still held once `_nhap`
 * returns is deleted. After the commit the state's `thuMucTam` map owns the folder, keyed by file
 * path, and `_boTep` deletes it with the file. State is checked again after waits, since it can
 * change while a dialog is open.
 */
export class NhapMedia extends PhanSoan {
  // --- media intake -----------------------------------------------------------------------

  /** Runs one intake action under the busy flag; its failure text goes to the message row. */
  private async _nhap(viec: () => Promise<void>, loiMacDinh: string, anPhim = true): Promise<void> {
    // When `_khoa` is set the work does not run at all, so the caller's cleanup after `_nhap`
    // finds nothing to delete.
    if (this._khoa) return;
    if (anPhim) this._gd.anBanPhim();
    await this._trongKhiXuLy({ xoaThongBao: true }, async () => {
      try {
        await viec();
      } catch (loi) {
        // The error ends here instead of reaching the caller, which is why the folder cleanup
        // after `_nhap` also runs on failure. A `LoiDinhDang` carries text fit for the user; other
        // errors show the caller's default.
        if (this._conDung)
          this._capNhat((s) => {
            s.thongBao = loi instanceof LoiDinhDang ? loi.message : loiMacDinh;
          });
      }
    });
  }

  /**
   * Appends the files and records their folders in one update, so the state never shows a file
   * without its folder tie. `laVideo` is a single flag for the whole draft, not one per file.
   */
  private _themTep(
    tep: readonly TepNhap[],
    laVideo: boolean,
    thuMuc: ReadonlyMap<string, string>,
    dongKhay = true,
  ) {
    this._capNhat((s) => {
      s.tepNhap.push(...tep);
      for (const [d, m] of thuMuc) s.thuMucTam.set(d, m);
      s.laVideo = laVideo;
      if (dongKhay) s.moKhayAnh = false;
    });
  }

  /** The source sheet of the camera tile ("Chụp ảnh", "Quay video", "Quét tài liệu") or "Album". */
  async _chonTu(mayAnh: boolean): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    const loai = await this._gd.chonNguon(mayAnh);
    // Null means the sheet was dismissed; the draft stays as it was.
    if (loai === null || this.daHuy) return;
    if (loai === "taiLieu") await this._quetTaiLieu();
    else await this._chonAnh(loai === "video", mayAnh);
  }

  /** The platform pickers: one video, or photos (several from the gallery when more than one slot is free). */
  async _chonAnh(video: boolean, mayAnh: boolean): Promise<void> {
    // the folders of the picker's copies, until their files join the draft
    let cuaLuot = new Map<string, string>();
    await this._nhap(
      async () => {
        // Runs before the picker opens, so a kind the draft refuses costs the user no picking.
        kiemTraLoaiTep(this._banNhap, video);
        let chon: TepChon[];
        if (video) {
          const v = await this._nt.chonVideo({ mayAnh });
          chon = v ? [v] : [];
        } else {
          // The free slots cap the pick: with 3 free the gallery allows several, up to 3; with 1
          // free, or from the camera, it asks for a single photo.
          const tu = oTrongAnh(this._banNhap);
          chon = await this._nt.chonAnh({ mayAnh, nhieu: !mayAnh && tu > 1, toiDa: tu });
        }
        // Recorded before the checks, so a refusal or an error further down still leaves each
        // folder listed for deletion.
        for (const t of chon) if (t.thuMucTam) cuaLuot.set(t.duongDan, t.thuMucTam);
        const tep: TepNhap[] = chon.map(({ duongDan, ten, mime }) => ({ duongDan, ten, mime }));
        if (tep.length === 0 || this.daHuy) return;
        await this._kiemTraTep(tep, video);
        // A single file is previewed first; a pick of several joins without that question.
        if (tep.length === 1 && !(await this._gd.xacNhanTep(tep[0] as TepNhap, video))) return;
        if (this.daHuy) return;
        this._themTep(tep, video, cuaLuot);
        // The state has its own entries for these folders now. An empty map keeps the loop below
        // from deleting files the draft uses.
        cuaLuot = new Map();
      },
      mayAnh
        ? "Chưa mở được máy ảnh. Kiểm tra quyền máy ảnh và micrô."
        : "Chưa mở được thư viện. Kiểm tra quyền truy cập ảnh và video.",
    );
    for (const m of cuaLuot.values()) void this._nt.xoaThuMuc(m);
  }

  /** A change of the tray's selection: removals at once, then the one new item. */
  async _doiAnhThuVien(ds: readonly MucKhaySoan[]): Promise<void> {
    if (this._khoa) return;
    const ids = new Set(ds.map((m) => m.id));
    // Compares by id. With a and b held and a new selection of b and c, a is dropped here and c is
    // fetched below.
    const bo = [...this._s.anhThuVien.entries()].filter(([id]) => !ids.has(id));
    if (bo.length > 0)
      this._capNhat((s) => {
        for (const [, { tep }] of bo) this._boTep(s, tep);
        s.thongBao = null;
      });
    const muc = ds.find((m) => !this._s.anhThuVien.has(m.id));
    if (!muc) return;
    const video = muc.loai === "video";
    let thuMuc: string | null = null;
    await this._nhap(
      async () => {
        kiemTraLoaiTep(this._banNhap, video);
        // The returned count is discarded; the call matters for the error it may raise when the
        // draft is already at its photo limit.
        if (!video && soTepCua(this._s) >= this._gioiHanAnh) oTrongAnh(this._banNhap);
        let tep: TepNhap;
        if (video) {
          const v = await this._nt.videoThuVien(muc);
          if (!v) throw new LoiDinhDang("Chưa đọc được video đã chọn.");
          thuMuc = v.thuMucTam ?? null;
          tep = { duongDan: v.duongDan, ten: v.ten, mime: v.mime };
        } else {
          const lon = Math.max(muc.rong, muc.cao);
          // Fits the longer side into 1600 and keeps the proportions: 4000 x 3000 gives a ratio of
          // 0.4 and asks for 1600 x 1200, while 800 x 600 stays as it is. A very thin side is held
          // at 1 or more, and an item without a known size asks for 1600 x 1600.
          const ti = lon <= 1600 ? 1 : 1600 / lon;
          const canh = (n: number) =>
            Math.min(1600, Math.max(1, Math.sign(n * ti) * Math.round(Math.abs(n * ti))));
          const [w, h] = muc.rong > 0 && muc.cao > 0 ? [canh(muc.rong), canh(muc.cao)] : [1600, 1600];
          const bytes = await this._nt.anhThuVien(muc, w, h);
          if (!bytes || bytes.length === 0) throw new LoiDinhDang("Chưa đọc được ảnh đã chọn.");
          if (this.daHuy) return;
          thuMuc = await this._nt.taoThuMucTam("zuv-nhat-ky-anh-");
          const duong = `${thuMuc}/anh.jpg`;
          await this._nt.ghiTep(duong, bytes);
          tep = { duongDan: duong, ten: "anh.jpg", mime: "image/jpeg" };
        }
        if (this.daHuy) return;
        await this._kiemTraTep([tep], video);
        // Read before the commit: the first medium gets a preview and closes the tray, later ones
        // join directly and leave it open for more picks.
        const dau = soTepCua(this._s) === 0;
        if (dau && !(await this._gd.xacNhanTep(tep, video))) return;
        if (this.daHuy) return;
        const m = thuMuc;
        // Ownership passes to the state here; left set, the line after `_nhap` would delete the
        // folder of a file just added.
        thuMuc = null;
        this._capNhat((s) => {
          // The map and `tepNhap` must hold the same object, because `_boTep` finds the tray entry
          // by identity.
          s.anhThuVien.set(muc.id, { muc, tep });
          if (m) s.thuMucTam.set(tep.duongDan, m);
          s.tepNhap.push(tep);
          s.laVideo = video;
          if (dau) s.moKhayAnh = false;
        });
      },
      "Chưa lấy được tệp từ thư viện. Hãy thử lại.",
      false,
    );
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }

  /** Scanned pages join as photos, each copied into its own folder. */
  async _quetTaiLieu(): Promise<void> {
    const cuaLuot: string[] = [];
    let quet: { anh: readonly string[]; xoaTepTam(): Promise<void> } | null = null;
    await this._nhap(
      async () => {
        const { trang, byte } = await nganSachQuet(this._banNhap, (t) => this._nt.doDai(t));
        if (this.daHuy) return;
        try {
          quet = await this._nt.quetTaiLieu({ toiDaTrang: trang, toiDaByteAnh: byte });
        } catch (loi) {
          // The code is read from `ma` first, then from `code`. An unrecognised one is thrown on
          // and ends as the default message of `_nhap`.
          const ma = (loi as { ma?: unknown; code?: unknown })?.ma ?? (loi as { code?: unknown })?.code;
          if (ma === "unavailable") throw new LoiDinhDang("Thiết bị này chưa hỗ trợ quét tài liệu.");
          if (ma === "permission_denied")
            throw new LoiDinhDang("Hãy cho phép sử dụng máy ảnh để quét tài liệu.");
          if (ma === "too_large") throw new LoiDinhDang("Tài liệu quét quá lớn.");
          throw loi;
        }
        if (!quet || this.daHuy) return;
        const trangAnh = quet.anh.map((d) => ({
          duongDan: d,
          ten: d.split("/").pop() ?? "anh.jpg",
          mime: "image/jpeg",
        }));
        // The scanner's own files are checked before copying, so a refused scan creates no
        // folders.
        await this._kiemTraTep(trangAnh, false);
        const ban: TepNhap[] = [];
        const thuMuc = new Map<string, string>();
        for (const [i, a] of trangAnh.entries()) {
          if (this.daHuy) return;
          const m = await this._nt.taoThuMucTam("zuv-nhat-ky-quet-");
          // Listed before the copy starts, so a failed copy still has its folder deleted. One
          // folder per page lets a page be removed later without touching the others.
          cuaLuot.push(m);
          const ten = `Tai_lieu_${i + 1}.jpg`;
          await this._nt.saoChep(a.duongDan, `${m}/${ten}`);
          ban.push({ duongDan: `${m}/${ten}`, ten, mime: "image/jpeg" });
          thuMuc.set(`${m}/${ten}`, m);
        }
        if (this.daHuy) return;
        this._themTep(ban, false, thuMuc);
        cuaLuot.length = 0;
      },
      "Chưa quét được tài liệu. Hãy thử lại.",
      false,
    );
    // The cast is needed because TypeScript does not follow the assignment inside the closure and
    // still takes `quet` for null. The scanner's files go only now, as the copies above read from
    // them.
    const q = quet as { xoaTepTam(): Promise<void> } | null;
    if (q) void q.xoaTepTam().catch(() => undefined);
    for (const m of cuaLuot) void this._nt.xoaThuMuc(m);
  }

  /** One location fix, confirmed in the preview sheet. */
  async _chonViTri(): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    await this._trongKhiXuLy({ xoaThongBao: true }, async () => {
      const v = await this._nt.layViTri();
      if (this.daHuy) return;
      if (!v) {
        this._capNhat((s) => {
          s.thongBao = "Chưa lấy được vị trí. Kiểm tra Dịch vụ vị trí và quyền của ZUV Vade.";
        });
        return;
      }
      // An accuracy above 100,000 is dropped but the position is kept: 250 stays 250, 150,000
      // becomes null.
      const vt = new ViTriTin(v.lat, v.lon, v.accuracy <= 100_000 ? v.accuracy : null);
      const ok = await this._gd.xemTruocViTri(vt);
      if (ok === true && !this.daHuy)
        this._capNhat((s) => {
          s.viTri = vt;
        });
    });
  }

  /** The moment capture; its photo or clip becomes the draft's only medium. */
  async _chupKhoanhKhac(): Promise<void> {
    // Requires an empty draft, kept files included, which is what makes the capture the sole
    // medium.
    if (this._khoa || !this._dungPhien || soTepCua(this._s) > 0) return;
    let thuMuc: string | null = null;
    await this._nhap(async () => {
      const kq = await this._gd.chupKhoanhKhac({
        videoNgan: this.t.kieu === "videoNgan",
        // A function rather than a value, so the capture page reads the current state each time it
        // asks.
        conDung: () => this._conDung,
        kiemTra: (tep, video) => this._kiemTraTep([tep], video),
        xacNhanClip: (tep) => this._gd.xacNhanTep(tep, true),
      });
      if (!kq || !this._conDung) return;
      let tep = kq.tep;
      if (kq.anhDaLoc) {
        thuMuc = await this._nt.taoThuMucTam("zuv-khoanh-khac-");
        tep = { duongDan: `${thuMuc}/anh.png`, ten: "anh.png", mime: "image/png" };
        await this._nt.ghiTep(tep.duongDan, kq.anhDaLoc);
      }
      // Checked again on the final file, since a styled PNG is not the file the capture page had
      // checked.
      await this._kiemTraTep([tep], kq.video);
      if (!this._conDung) return;
      const m = thuMuc;
      thuMuc = null;
      // Without a styled copy no folder was made here, so no tie is recorded and removing the file
      // later deletes no folder.
      this._themTep([tep], kq.video, m ? new Map([[tep.duongDan, m]]) : new Map());
    }, "Chưa thêm được khoảnh khắc. Hãy thử lại.");
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }

  // --- the draft's grid ---------------------------------------------------------------------

  /** Removes the medium at display position `i` (kept files first). */
  _boMediaNhap(i: number): void {
    // Kept files come first in the numbering: with 2 kept and 3 new, position 1 is the second kept
    // file and position 3 is the second new one.
    if (this._khoa) return;
    this._capNhat((s) => {
      if (i < s.tepGiuLai.length) {
        s.tepGiuLai.splice(i, 1);
        s.daBoTepGiuLai = true;
        if (soTepCua(s) === 0) {
          s.laVideo = false;
          s.moKhayAnh = true;
        }
      } else {
        const tep = s.tepNhap[i - s.tepGiuLai.length];
        if (tep) this._boTep(s, tep);
      }
      s.thongBao = null;
    });
  }

  /**
   * Call it inside `_capNhat` with the state given there. It drops the file, its tray selection
   * and its folder together; matching is by object identity, so a copy with the same path would
   * not be found.
   */
  private _boTep(s: TrangThai, tep: TepNhap): void {
    s.tepNhap = s.tepNhap.filter((t) => t !== tep);
    for (const [id, v] of s.anhThuVien) if (v.tep === tep) s.anhThuVien.delete(id);
    const m = s.thuMucTam.get(tep.duongDan);
    if (m !== undefined) {
      s.thuMucTam.delete(tep.duongDan);
      void this._nt.xoaThuMuc(m);
    }
    // This looks at new files alone, while the reset below also waits until no kept file is left.
    if (s.tepNhap.length === 0) s.videoTuMau = false;
    if (soTepCua(s) === 0) {
      s.laVideo = false;
      s.moKhayAnh = true;
    }
  }

  /** Opens a kept video of the edited post in the file viewer. */
  moTepGiuLai(tep: DoiTuongJson): void {
    if (!this._khoa) this._gd.moTepGiuLai(tep);
  }

  /** A tap on photo `p` of the grid: the album, then what was asked there. */
  async _moAnhNhap(p: number): Promise<void> {
    if (this._khoa) return;
    const s = this._s;
    const kq = await this._gd.moAlbumNhap([...s.tepGiuLai], [...s.tepNhap], p);
    // The lock is tested again because the draft may have become busy while the album was open.
    if (!kq || this.daHuy || this._khoa) return;
    const [i, viec] = kq;
    if (i >= soTepCua(s)) return;
    if (viec === "bo") this._boMediaNhap(i);
    else if (i >= s.tepGiuLai.length) {
      // Only new files reach the editor; asking to edit a kept photo does nothing.
      const f = s.tepNhap[i - s.tepGiuLai.length];
      if (f) await this._suaAnhNhap(f);
    }
  }

  /** Edits a new photo in the image editor; the copy takes its place (and its tray tie). */
  async _suaAnhNhap(f: TepNhap): Promise<void> {
    // The file must still be in the draft as the same object, and kept photos do not qualify.
    if (this._khoa || this._s.laVideo || !this._s.tepNhap.includes(f)) return;
    let thuMuc: string | null = null;
    await this._nhap(
      async () => {
        const bytes = await this._nt.docTep(f.duongDan);
        if (this.daHuy) return;
        const moi = await this._gd.suaAnh(bytes);
        if (!moi || this.daHuy) return;
        thuMuc = await this._nt.taoThuMucTam("zuv-nhat-ky-sua-anh-");
        const tep: TepNhap = { duongDan: `${thuMuc}/anh.jpg`, ten: "anh.jpg", mime: "image/jpeg" };
        await this._nt.ghiTep(tep.duongDan, moi);
        await this._kiemTraTep([tep], false, f);
        if (this.daHuy) return;
        const m = thuMuc;
        thuMuc = null;
        this._capNhat((s) => {
          // The place is looked up at commit time, so the edited copy takes the photo's current
          // position and the order stays.
          const i = s.tepNhap.indexOf(f);
          if (i < 0) return;
          s.tepNhap[i] = tep;
          // Without this the tray entry would still point to the old object, and removing the
          // edited photo would leave its library item selected.
          for (const [id, v] of s.anhThuVien) if (v.tep === f) s.anhThuVien.set(id, { muc: v.muc, tep });
          const cu = s.thuMucTam.get(f.duongDan);
          s.thuMucTam.delete(f.duongDan);
          s.thuMucTam.set(tep.duongDan, m);
          // The old folder goes once the state no longer refers to it; a photo without one has
          // nothing to delete.
          if (cu !== undefined) void this._nt.xoaThuMuc(cu);
        });
      },
      "Chưa sửa được ảnh.",
      false,
    );
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }
}
