/**
 * Conversations, groups and people: my conversation list, new one-to-one chats
 * and groups, details and members, avatars, the sharing and notification
 * switches, group management, the staff search, private names and the lookup
 * of a phone number found in a message.
 *
 * Group changes go to the staff path in every session kind, as the client
 * sends them, and, for groups of the social space, to "<base>/xa-hoi/kenh/…"
 * (rename, photo, disband); the member's role decides. Owners ("CHU_KENH") and
 * administrators ("QUAN_TRI") manage a group; an administrator removes plain
 * members only.
 */
import type { Context, Hono } from "hono";
import { anhNguoi } from "../../anh_nguoi";
import { docMultipart, docThanJson, gioiHanThan, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import {
  CAC_GOC,
  docId,
  GOC_NHAN_VIEN,
  khongThayKenh,
  MOI_PHIEN,
  moKenh,
  PHIEN_NHAN_VIEN,
  type TuyChonMoKenh,
} from "../../quyen_kenh";
import { loaiTheoNoiDung, traAnh } from "../../tep_luu";
import type { LoaiPhien, MayChu } from "../../trang_thai";
import {
  bamHex,
  docChuThe,
  doiTacCua,
  type KenhMayChu,
  kenhJson,
  laQuanTri,
  soKyTu,
  type ThanhVienKenh,
  tenHien,
  tenThat,
  thanhVienJson,
  thanhVienMoi,
  themKenh,
  themTin,
  timHoacTaoTrucTiep,
  tinHienCua,
  xoaKenh,
} from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";

const ANH_NHOM_TOI_DA = 5_242_880;
/**
 * Name limits are compared with soKyTu and not with .length, which counts an emoji such as 🌉 as
 * two.
 */
const TEN_NHOM_TOI_DA = 180;
const TEN_RIENG_TOI_DA = 40;

function khongPhaiNhom(c: Context): Response {
  return loiDuLieu(c, "Cuộc trò chuyện này không phải nhóm.", "VADE_NOT_GROUP");
}

function khongCoQuyenNhom(c: Context): Response {
  return traLoi(c, 403, "VADE_GROUP_FORBIDDEN", "Chỉ trưởng nhóm hoặc quản trị viên được thay đổi nhóm.");
}

/** Distinct positive ids of existing staff accounts other than `ma`, or null for a malformed list. */
function docNhanVien(may: MayChu, gia: unknown, ma: string): string[] | null {
  // An item that is not an integer, or a positive id without a staff account, spoils the whole
  // list. Zero, negative ids, repeats and the caller are skipped instead, so the result can be
  // empty and callers must check for that. For ma "NV:101", [101, 0, -3] gives [] while [102, 999]
  // gives null.
  if (!Array.isArray(gia)) return null;
  const ds: string[] = [];
  for (const id of gia) {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
    const khoa = `NV:${id}`;
    if (id < 1 || khoa === ma || ds.includes(khoa)) continue;
    if (!may.duLieu.taiKhoan.has(khoa)) return null;
    ds.push(khoa);
  }
  return ds;
}

/**
 * Writes a notice with no sender. Because it is marked heThong, the forwarding route refuses to
 * pass it on. Callers change the group first and call this afterwards.
 */
function thongBaoNhom(may: MayChu, kenh: KenhMayChu, noiDung: string): void {
  themTin(may.duLieu.troChuyen, kenh, { nguoiGui: null, taoLuc: may.bayGio(), noiDung, heThong: true });
}

function nhomLienQuan(kenh: KenhMayChu): Record<string, unknown> {
  return { id: kenh.id, so_thanh_vien: kenh.thanhVien.size, ten: kenh.ten };
}

/**
 * Brings a number to its local form so that two spellings compare equal: "+84 901234103" becomes
 * the digits 84901234103, then 0901234103. The length test leaves a short number that merely
 * starts with 84 as it is.
 */
function chuanSoDienThoai(so: string): string {
  const chu = so.replace(/[^0-9]/g, "");
  return chu.startsWith("84") && chu.length >= 10 ? `0${chu.slice(2)}` : chu;
}

function thongTinJson(may: MayChu, kenh: KenhMayChu, ma: string): Record<string, unknown> {
  const bayGio = may.bayGio();
  const doiTac = doiTacCua(kenh, ma);
  // Without a partner the conversation is a group: its list record is reused, with kenh_id added
  // and both group lists empty.
  if (!doiTac)
    return {
      ...kenhJson(may.duLieu, kenh, ma, bayGio),
      kenh_id: kenh.id,
      nhom_chung: [],
      nhom_co_the_them: [],
    };
  const ct = docChuThe(doiTac);
  const hoSo = may.duLieu.troChuyen.hoSo.get(doiTac);
  // Comparing with false does two jobs: a group ma is not in gives undefined and drops out, and so
  // does one ma has hidden. The cast to ThanhVienKenh below relies on this filter.
  const cacNhom = [...may.duLieu.troChuyen.kenh.values()].filter(
    (k) => k.loai !== "TRUC_TIEP" && k.thanhVien.get(ma)?.an === false,
  );
  return {
    kenh_id: kenh.id,
    loai: kenh.loai,
    doi_tac: {
      id: ct?.id ?? 0,
      loai: ct?.loai ?? null,
      ten_hien_thi: tenHien(may.duLieu, ma, doiTac),
      ho_ten: tenThat(may.duLieu, doiTac),
      ho_ten_goc: tenThat(may.duLieu, doiTac),
      chuc_vu: hoSo?.chucVu ?? null,
      don_vi: hoSo?.donVi ?? null,
      co_anh_dai_dien: anhNguoi(may.duLieu, doiTac) !== null,
    },
    nhom_chung: cacNhom.filter((k) => k.thanhVien.has(doiTac)).map(nhomLienQuan),
    nhom_co_the_them: doiTac.startsWith("NV:")
      ? cacNhom
          .filter(
            (k) =>
              k.loai === "NHOM" &&
              !k.thanhVien.has(doiTac) &&
              laQuanTri(k.thanhVien.get(ma) as ThanhVienKenh),
          )
          .map(nhomLienQuan)
      : [],
  };
}

/** Who takes over a group its owner leaves: an administrator, else the longest-standing member. */
function nguoiNhanChuKenh(kenh: KenhMayChu): ThanhVienKenh | undefined {
  // A Map iterates in insertion order, so each find takes the earliest match: an administrator,
  // then a staff member, then whoever is left, which can be a guest. The leaving owner must
  // already be deleted, or they could be picked again; an empty group gives undefined.
  const con = [...kenh.thanhVien.values()];
  return con.find((tv) => tv.vaiTro === "QUAN_TRI") ?? con.find((tv) => tv.ma.startsWith("NV:")) ?? con[0];
}

export function dangKyKenh(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/kenh`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const ma = xt.taiKhoan.ma;
      const bayGio = may.bayGio();
      // Sorted newest first by the last message this member can see, or by creation time when
      // there is none. The time is kept beside the JSON for sorting and then dropped.
      const ds = [...may.duLieu.troChuyen.kenh.values()]
        .filter((k) => k.thanhVien.get(ma)?.an === false)
        .map((k) => {
          const tv = k.thanhVien.get(ma) as ThanhVienKenh;
          return {
            luc: tinHienCua(k, tv, bayGio).at(-1)?.taoLuc ?? k.taoLuc,
            json: kenhJson(may.duLieu, k, ma, bayGio),
          };
        })
        .sort((a, b) => b.luc - a.luc)
        .map((x) => x.json);
      return c.json({ kenh: ds });
    });

    app.get(`${goc}/kenh/:id/thong-tin`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      return c.json(thongTinJson(may, kq.kenh, kq.taiKhoan.ma));
    });

    app.get(`${goc}/kenh/:id/thanh-vien`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const ds = [...kq.kenh.thanhVien.values()].map((tv) => thanhVienJson(may.duLieu, tv, kq.taiKhoan.ma));
      return c.json({ thanh_vien: ds });
    });

    app.patch(`${goc}/kenh/:id/chia-se`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      if (typeof than.chan_chia_se !== "boolean")
        return loiDuLieu(c, "chan_chia_se phải là true hoặc false.");
      // Either person may switch a one-to-one chat; a group takes an owner or administrator. The
      // flag sits on the conversation, so it holds for all its members, and the forwarding route
      // answers 403 while it is set.
      if (kq.kenh.loai !== "TRUC_TIEP" && !laQuanTri(kq.thanhVien)) return khongCoQuyenNhom(c);
      kq.kenh.chanChiaSe = than.chan_chia_se;
      return c.json({ ok: true, chan_chia_se: than.chan_chia_se });
    });

    app.patch(`${goc}/kenh/:id/thong-bao`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      if (typeof than.nhan_thong_bao !== "boolean")
        return loiDuLieu(c, "nhan_thong_bao phải là true hoặc false.");
      // Stored on the caller's member record, not on the conversation, so muting leaves the other
      // members alone and needs no role.
      kq.thanhVien.nhanThongBao = than.nhan_thong_bao;
      return c.json({ ok: true, nhan_thong_bao: than.nhan_thong_bao });
    });

    app.get(`${goc}/kenh/:id/anh-dai-dien`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      return traAnh(c, kq.kenh.loai === "TRUC_TIEP" ? null : kq.kenh.anh);
    });

    app.get(`${goc}/kenh/:id/thanh-vien/:loaiNguoi/:idNguoi/anh-dai-dien`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const ma = `${c.req.param("loaiNguoi")}:${c.req.param("idNguoi")}`;
      // Membership is tested as well as the form of the key, so a photo can't be fetched through a
      // conversation its person is not in.
      if (!docChuThe(ma) || !kq.kenh.thanhVien.has(ma))
        return traLoi(c, 404, "VADE_MEMBER_NOT_FOUND", "Không tìm thấy thành viên.");
      return traAnh(c, anhNguoi(may.duLieu, ma));
    });

    app.get(`${goc}/kenh/:id/doi-tac/anh-dai-dien`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const doiTac = doiTacCua(kq.kenh, kq.taiKhoan.ma);
      return traAnh(c, doiTac ? anhNguoi(may.duLieu, doiTac) : null);
    });

    app.get(`${goc}/me/ten-rieng`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const ds = [...(may.duLieu.troChuyen.tenRieng.get(xt.taiKhoan.ma) ?? [])].flatMap(([ma, ten]) => {
        const ct = docChuThe(ma);
        return ct ? [{ loai: ct.loai, id: ct.id, ten }] : [];
      });
      return c.json({ ten_rieng: ds });
    });

    // Builds the handlers for PUT and DELETE, which share the sign-in and the test that the person
    // has an account. Names live in one Map per viewer, keyed by the person named.
    const tenRieng = (xoa: boolean) => async (c: Context) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const nguoi = `${c.req.param("loaiNguoi")}:${c.req.param("idNguoi")}`;
      if (!docChuThe(nguoi) || !may.duLieu.taiKhoan.has(nguoi))
        return traLoi(c, 404, "VADE_PERSON_NOT_FOUND", "Không tìm thấy người này.");
      const ma = xt.taiKhoan.ma;
      const tc = may.duLieu.troChuyen;
      // Clearing returns before a body is read, so a DELETE needs none, and it succeeds even when
      // no name was set.
      if (xoa) {
        tc.tenRieng.get(ma)?.delete(nguoi);
        return c.json({ ok: true, ten_hien_thi: tenThat(may.duLieu, nguoi) });
      }
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      // A value that is not text becomes empty and gets the same 422 as a blank name. Trimming
      // comes before counting, so outer spaces don't use up the 40 characters.
      const ten = typeof than.ten === "string" ? than.ten.trim() : "";
      if (!ten || soKyTu(ten) > TEN_RIENG_TOI_DA) return loiDuLieu(c, "Tên riêng từ 1 đến 40 ký tự.");
      if (nguoi === ma) return loiDuLieu(c, "Không đặt tên riêng cho chính mình.");
      const cuaToi = tc.tenRieng.get(ma) ?? new Map<string, string>();
      cuaToi.set(nguoi, ten);
      tc.tenRieng.set(ma, cuaToi);
      return c.json({ ok: true, ten_hien_thi: ten });
    };
    app.put(`${goc}/me/ten-rieng/:loaiNguoi/:idNguoi`, tenRieng(false));
    app.delete(`${goc}/me/ten-rieng/:loaiNguoi/:idNguoi`, tenRieng(true));

    app.post(`${goc}/tra-so-dien-thoai`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const { so, kenh_id: kenhId } = than;
      if (typeof so !== "string" || so.length > 32 || typeof kenhId !== "number")
        return loiDuLieu(c, "Số điện thoại hoặc cuộc trò chuyện không hợp lệ.");
      // The conversation id comes from the body here, not from the path, so it is passed as an
      // option. Access to that conversation is settled before any profile is searched.
      const kq = moKenh(c, may, loai, { kenhId });
      if (!kq.ok) return kq.traLoi;
      const can = chuanSoDienThoai(so);
      const ma = kq.taiKhoan.ma;
      // Without digits there is nothing to look for, and an empty can would match a stored number
      // that normalises to empty too. Stored numbers go through the same normalisation, so their
      // spelling doesn't matter.
      const khop = can
        ? [...may.duLieu.troChuyen.hoSo].filter(
            ([, hoSo]) => hoSo.soDienThoai && chuanSoDienThoai(hoSo.soDienThoai) === can,
          )
        : [];
      // A number shared by several people gives the count without naming anyone.
      if (khop.length > 1) return c.json({ trung: true, so_nguoi: khop.length });
      // No match leaves both variables undefined, and the answer is an empty object with status
      // 200, not a 404.
      const [nguoi, hoSo] = khop[0] ?? [];
      if (!nguoi || !hoSo) return c.json({});
      if (!nguoi.startsWith("NV:"))
        return c.json({
          id: docChuThe(nguoi)?.id,
          loai: "KHACH",
          ten_hien_thi: tenHien(may.duLieu, ma, nguoi),
        });
      // Both capabilities are true when a staff member looks up another one. A guest, or a person
      // finding their own number, gets false.
      const laNhanVien = ma.startsWith("NV:") && nguoi !== ma;
      return c.json({
        id: docChuThe(nguoi)?.id,
        loai: "NV",
        ten_hien_thi: tenHien(may.duLieu, ma, nguoi),
        ho_ten_goc: tenThat(may.duLieu, nguoi),
        chuc_vu: hoSo.chucVu,
        phong_ban: hoSo.phongBan,
        kha_nang: { nhan_tin: laNhanVien, goi_zuv: laNhanVien },
      });
    });
  }

  app.post(`${GOC_NHAN_VIEN}/kenh`, async (c) => {
    const xt = xacThuc(c, may, PHIEN_NHAN_VIEN);
    if (!xt.ok) return xt.traLoi;
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    if (than.pham_vi !== undefined && than.pham_vi !== "NOI_BO")
      return loiDuLieu(c, "Chỉ tạo được cuộc trò chuyện nội bộ.");
    const ma = xt.taiKhoan.ma;
    const bayGio = may.bayGio();
    if (than.loai === "TRUC_TIEP") {
      const id = than.direct_employee_id;
      const doiTac = typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? `NV:${id}` : "";
      if (!may.duLieu.taiKhoan.has(doiTac) || doiTac === ma)
        return loiDuLieu(c, "Không tìm thấy đồng nghiệp.");
      // The result of timHoacTaoTrucTiep is used the same way for a new and an existing chat, so
      // the count before the call is compared with the count after it: grown means 201, unchanged
      // means 200.
      const truoc = may.duLieu.troChuyen.kenh.size;
      const kenh = timHoacTaoTrucTiep(may.duLieu, ma, doiTac, bayGio);
      return c.json({ id: kenh.id }, may.duLieu.troChuyen.kenh.size > truoc ? 201 : 200);
    }
    if (than.loai !== "NHOM") return loiDuLieu(c, "Loại cuộc trò chuyện không hợp lệ.");
    const ten = typeof than.ten === "string" ? than.ten.trim() : "";
    const ds = docNhanVien(may, than.employee_ids, ma);
    if (!ten || ds === null || ds.length === 0)
      return loiDuLieu(c, "Hãy nhập tên nhóm và chọn ít nhất một đồng nghiệp.");
    if (soKyTu(ten) > TEN_NHOM_TOI_DA) return loiDuLieu(c, "Tên nhóm tối đa 180 ký tự.");
    // 199 colleagues and the creator make 200 members.
    if (ds.length > 199) return loiDuLieu(c, "Chọn tối đa 199 đồng nghiệp.");
    const kenh = themKenh(may.duLieu.troChuyen, {
      loai: "NHOM",
      ten,
      phamVi: "NOI_BO",
      taoLuc: bayGio,
      thanhVien: [[ma, "CHU_KENH"], ...ds.map((k) => [k, "THANH_VIEN"] as const)],
    });
    thongBaoNhom(may, kenh, `${xt.taiKhoan.hoTen} đã tạo nhóm ${ten}`);
    return c.json({ id: kenh.id }, 201);
  });

  /**
   * Group changes: on the staff path for plain groups (every session kind, as
   * the client sends them), and on the social space of each base for groups
   * among friends (that base's sessions, social groups only).
   */
  const moNhom = (c: Context, loai: readonly LoaiPhien[], xaHoi: boolean, tuyChon?: TuyChonMoKenh) => {
    const kq = moKenh(c, may, loai, tuyChon);
    // On the social path, a group that is not social is answered as if it did not exist.
    return kq.ok && xaHoi && !kq.kenh.xaHoi ? { ok: false as const, traLoi: khongThayKenh(c) } : kq;
  };

  // Returns a handler that checks the kind of conversation, then the role, then the body: a plain
  // member gets 403 even with a bad name, and a one-to-one chat 422 even with a good one.
  const doiTen = (loai: readonly LoaiPhien[], xaHoi: boolean) => async (c: Context) => {
    const kq = moNhom(c, loai, xaHoi);
    if (!kq.ok) return kq.traLoi;
    if (kq.kenh.loai === "TRUC_TIEP") return khongPhaiNhom(c);
    if (!laQuanTri(kq.thanhVien)) return khongCoQuyenNhom(c);
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const ten = typeof than.ten === "string" ? than.ten.trim() : "";
    if (!ten || soKyTu(ten) > TEN_NHOM_TOI_DA) return loiDuLieu(c, "Tên nhóm từ 1 đến 180 ký tự.");
    kq.kenh.ten = ten;
    thongBaoNhom(may, kq.kenh, `${kq.taiKhoan.hoTen} đã đổi tên nhóm thành ${ten}`);
    return c.json({ ok: true });
  };

  const doiAnh = (loai: readonly LoaiPhien[], xaHoi: boolean) => async (c: Context) => {
    const kq = moNhom(c, loai, xaHoi);
    if (!kq.ok) return kq.traLoi;
    if (kq.kenh.loai === "TRUC_TIEP") return khongPhaiNhom(c);
    if (!laQuanTri(kq.thanhVien)) return khongCoQuyenNhom(c);
    const than = await docMultipart(c);
    const tep = than?.tep.get("tep")?.[0];
    if (!tep) return loiYeuCauKhongHopLe(c);
    if (tep.size < 1 || tep.size > ANH_NHOM_TOI_DA)
      return traLoi(c, 413, "VADE_TOO_LARGE", "Ảnh nhóm tối đa 5 MB.");
    const noiDung = new Uint8Array(await tep.arrayBuffer());
    // The type comes from the bytes; the file name and the type declared by the client are not
    // consulted.
    const loaiAnh = loaiTheoNoiDung(noiDung);
    if (!loaiAnh?.startsWith("image/")) return loiDuLieu(c, "Ảnh nhóm phải là tệp ảnh.");
    kq.kenh.anh = { noiDung, loai: loaiAnh, phien: bamHex(noiDung).slice(0, 12) };
    return c.json({ ok: true });
  };

  // The client sends no hidden-access token here.
  const giaiTan = (loai: readonly LoaiPhien[], xaHoi: boolean) => (c: Context) => {
    const kq = moNhom(c, loai, xaHoi, { canVeAn: false });
    if (!kq.ok) return kq.traLoi;
    // Narrower than the test in doiTen: a project group is refused too, and before the role is
    // looked at.
    if (kq.kenh.loai !== "NHOM") return loiDuLieu(c, "Chỉ giải tán được nhóm chat.", "VADE_NOT_GROUP");
    if (!laQuanTri(kq.thanhVien)) return khongCoQuyenNhom(c);
    xoaKenh(may.duLieu.troChuyen, kq.kenh);
    return c.json({ ok: true });
  };

  // 5,242,880 + 65,536 = 5,308,416 bytes for the whole request. The extra 64 KiB leaves room for
  // multipart boundaries and headers, so a photo of exactly the maximum size can still reach the
  // check in doiAnh.
  const gioiHanAnh = gioiHanThan(ANH_NHOM_TOI_DA + 64 * 1024);
  app.put(`${GOC_NHAN_VIEN}/kenh/:id/ten`, doiTen(MOI_PHIEN, false));
  app.put(`${GOC_NHAN_VIEN}/kenh/:id/anh-dai-dien`, gioiHanAnh, doiAnh(MOI_PHIEN, false));
  // Unlike renaming and the photo, disbanding on this path is limited to staff sessions.
  app.post(`${GOC_NHAN_VIEN}/kenh/:id/giai-tan`, giaiTan(PHIEN_NHAN_VIEN, false));
  for (const { goc, loai } of CAC_GOC) {
    app.put(`${goc}/xa-hoi/kenh/:id/ten`, doiTen(loai, true));
    app.put(`${goc}/xa-hoi/kenh/:id/anh-dai-dien`, gioiHanAnh, doiAnh(loai, true));
    app.post(`${goc}/xa-hoi/kenh/:id/giai-tan`, giaiTan(loai, true));
  }

  app.post(`${GOC_NHAN_VIEN}/kenh/:id/them-thanh-vien`, async (c) => {
    const kq = moKenh(c, may, MOI_PHIEN);
    if (!kq.ok) return kq.traLoi;
    if (kq.kenh.loai === "TRUC_TIEP") return khongPhaiNhom(c);
    if (!laQuanTri(kq.thanhVien)) return khongCoQuyenNhom(c);
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const ds = docNhanVien(may, than.employee_ids, kq.taiKhoan.ma);
    // Counted before present members are taken out, so a list of people who are already in the
    // group succeeds with so_da_them 0.
    if (ds === null || ds.length < 1 || ds.length > 200) return loiDuLieu(c, "Chọn từ 1 đến 200 thành viên.");
    // Setting an existing key would replace that member's record, and with it their role and
    // switches.
    const moi = ds.filter((k) => !kq.kenh.thanhVien.has(k));
    // Id of the last message, or 0 in an empty conversation. It has to be read before thongBaoNhom
    // adds another message.
    const cuoi = kq.kenh.tin.at(-1)?.id ?? 0;
    for (const k of moi) kq.kenh.thanhVien.set(k, thanhVienMoi(k, "THANH_VIEN", cuoi));
    if (moi.length > 0) {
      const ten = moi.map((k) => tenThat(may.duLieu, k)).join(", ");
      thongBaoNhom(may, kq.kenh, `${kq.taiKhoan.hoTen} đã thêm ${ten} vào nhóm`);
    }
    return c.json({ ok: true, so_da_them: moi.length });
  });

  app.delete(`${GOC_NHAN_VIEN}/kenh/:id/thanh-vien/:idNguoi`, (c) => {
    const kq = moKenh(c, may, MOI_PHIEN);
    if (!kq.ok) return kq.traLoi;
    if (kq.kenh.loai === "TRUC_TIEP") return khongPhaiNhom(c);
    const id = docId(c.req.param("idNguoi"));
    // The key is built with the NV prefix, so the id of a guest member is not found here and gives
    // 404.
    const muc = id === null ? undefined : kq.kenh.thanhVien.get(`NV:${id}`);
    if (!muc) return traLoi(c, 404, "VADE_MEMBER_NOT_FOUND", "Không tìm thấy thành viên.");
    const ma = kq.taiKhoan.ma;
    const tenMuc = tenThat(may.duLieu, muc.ma);
    if (muc.ma === ma) {
      // The leaver is deleted first so that the empty test and the choice of a new owner see those
      // who stay. muc still holds the old record, so its role can be read afterwards.
      kq.kenh.thanhVien.delete(ma);
      if (kq.kenh.thanhVien.size === 0) {
        xoaKenh(may.duLieu.troChuyen, kq.kenh);
        return c.json({ ok: true });
      }
      if (muc.vaiTro === "CHU_KENH") {
        const nhan = nguoiNhanChuKenh(kq.kenh);
        if (nhan) nhan.vaiTro = "CHU_KENH";
      }
      thongBaoNhom(may, kq.kenh, `${tenMuc} đã rời nhóm`);
      return c.json({ ok: true });
    }
    // An owner may remove anyone else, an administrator plain members, others nobody. With 101 as
    // owner, 102 as administrator and 103 as plain member, 102 may remove 103 but not 101, and 103
    // may remove neither.
    const duocGo =
      kq.thanhVien.vaiTro === "CHU_KENH" ||
      (kq.thanhVien.vaiTro === "QUAN_TRI" && muc.vaiTro === "THANH_VIEN");
    if (!duocGo) return khongCoQuyenNhom(c);
    kq.kenh.thanhVien.delete(muc.ma);
    thongBaoNhom(may, kq.kenh, `${kq.taiKhoan.hoTen} đã mời ${tenMuc} rời nhóm`);
    return c.json({ ok: true });
  });
}
