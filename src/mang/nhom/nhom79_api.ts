/**
 * Managed groups in the social space: the signed-in user's member settings
 * (read, and the approval switch) and removing a member. Every call is
 * pinned to the request session (the client's pinned one, else the stored
 * one) and sends the hidden-access token.
 */
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import {
  _docNguoiChoDuyet79,
  _maYeuCauNhom79,
  CauHinhThanhVien79,
  type KetQuaDuyetNhom79,
  KetQuaMoiBan79,
  SO_CHO_DUYET_TOI_DA,
  type YeuCauVaoNhom79,
} from "../../mo_hinh/nhom/nhom79";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _gocXaHoi, _headerAn, LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

/**
 * Guards the id before it becomes part of a URL and is compared with the reply. 0, -3, 1.5, NaN
 * and 2 to the power 53 all throw, so no request goes out for them.
 */
function kiemTraKenh(kenhId: number): void {
  if (!Number.isSafeInteger(kenhId) || kenhId < 1)
    throw new LoiDoiSo("", { tenDoiSo: "kenhId", giaTri: kenhId });
}

/**
 * Hands back the session together with the reply, so a caller that checks ownership compares with
 * the session the request was sent under. Reading storage again afterwards could return a newer
 * login.
 */
async function goi(
  api: KhachApi,
  cach: string,
  duong: (phien: PhienYeuCau) => string,
  tuyChon: { than?: unknown; tokenAn?: string | null },
): Promise<{ r: unknown; phien: PhienYeuCau }> {
  // Read once per call: the base URL, the path and phienGoc all take this one value and so cannot
  // come from two different logins.
  const phien = await phienCua(api);
  const r = await api._goi(cach, `${_gocXaHoi(phien)}/${duong(phien)}`, {
    than: tuyChon.than,
    headerThem: _headerAn(tuyChon.tokenAn),
    phienGoc: phien,
    giuPhienDoc: true,
  });
  return { r, phien };
}

/**
 * Owner key built as loai:id, for example NV:42. A session without chuThe has no usable key, and
 * docChoDuyetNhom79 refuses the list in that case.
 */
function chuSoHuu(phien: PhienYeuCau): string {
  const ct = phien.chuThe;
  return ct ? `${ct.loai}:${ct.id}` : "";
}

/** My settings in a managed group; none when the group has none (404). */
export async function docCauHinhThanhVien79(
  api: KhachApi,
  kenhId: number,
  tokenAn: string | null,
): Promise<CauHinhThanhVien79 | null> {
  kiemTraKenh(kenhId);
  try {
    const { r, phien } = await goi(api, "GET", () => `kenh/${kenhId}/thanh-vien79/cau-hinh`, { tokenAn });
    return CauHinhThanhVien79.tuJson(r, kenhId, chuSoHuu(phien));
  } catch (loi) {
    // Only a LoiApi with status 404 becomes null. Other statuses, and errors thrown while the
    // reply is parsed, go on to the caller, so a failed read is not mistaken for a group without
    // settings.
    if (loi instanceof LoiApi && loi.trangThai === 404) return null;
    throw loi;
  }
}

/** Switches the approval requirement; the reply must confirm it. */
export async function doiCauHinhThanhVien79(
  api: KhachApi,
  kenhId: number,
  batBuocPheDuyet: boolean,
  tokenAn: string | null,
): Promise<CauHinhThanhVien79> {
  kiemTraKenh(kenhId);
  const { r, phien } = await goi(api, "PATCH", () => `kenh/${kenhId}/thanh-vien79/cau-hinh`, {
    than: { phien_ban: 1, bat_buoc_phe_duyet: batBuocPheDuyet },
    tokenAn,
  });
  const ch = CauHinhThanhVien79.tuJson(r, kenhId, chuSoHuu(phien));
  // Asking for true and getting false back throws, and so does a reply in which the user may not
  // manage the group. The PATCH has already been answered here, so the error does not prove that
  // the setting is unchanged.
  if (!ch.duocQuanLy || ch.batBuocPheDuyet !== batBuocPheDuyet)
    throw new LoiDinhDang("Máy chủ chưa xác nhận thay đổi phê duyệt.");
  return ch;
}

/** Removes a member from a managed group. */
export async function goThanhVien79(
  api: KhachApi,
  kenhId: number,
  nguoi: ChuTheVade,
  tokenAn: string | null,
): Promise<void> {
  // loai and id of the person are placed in the path as they are, so an invalid person has to be
  // stopped before the request is built.
  if (!Number.isSafeInteger(kenhId) || kenhId < 1 || !nguoi.hopLe)
    throw new LoiDoiSo("Chọn thành viên hợp lệ để gỡ khỏi nhóm.");
  const { r } = await goi(api, "DELETE", () => `kenh/${kenhId}/thanh-vien79/${nguoi.loai}/${nguoi.id}`, {
    tokenAn,
  });
  // The reply must repeat the group and the person, and tin_id must agree with da_go: true with
  // tin_id 15 passes, true without one fails, false with 15 fails. Both values of da_go can
  // resolve, so the caller is not told whether somebody was actually removed.
  const hopLe =
    laDoiTuong(r) &&
    r.ok === true &&
    r.phien_ban === 1 &&
    r.kenh_id === kenhId &&
    r.loai === nguoi.loai &&
    r.id === nguoi.id &&
    typeof r.da_go === "boolean" &&
    (r.da_go ? laSoNguyen(r.tin_id) && r.tin_id > 0 : r.tin_id === undefined || r.tin_id === null);
  if (!hopLe) throw new LoiDinhDang("Kết quả gỡ thành viên không hợp lệ.");
}

/** The pending join requests of a managed group (for those who may manage it). */
export async function docChoDuyetNhom79(
  api: KhachApi,
  kenhId: number,
  tokenAn: string | null,
): Promise<YeuCauVaoNhom79[]> {
  kiemTraKenh(kenhId);
  const { r, phien } = await goi(api, "GET", () => `kenh/${kenhId}/thanh-vien79/cho-duyet`, { tokenAn });
  const loi = () => new LoiDinhDang("Danh sách chờ duyệt không hợp lệ.");
  const chu = chuSoHuu(phien);
  // The announced count must equal the list length: so_cho_duyet 2 with three entries is refused.
  // The owner in the reply must be the one of the sending session, which keeps a list meant for
  // another login from being shown.
  if (
    !laDoiTuong(r) ||
    r.phien_ban !== 1 ||
    r.kenh_id !== kenhId ||
    chu === "" ||
    r.chu_so_huu !== chu ||
    !laSoNguyen(r.so_cho_duyet) ||
    r.so_cho_duyet < 0 ||
    r.so_cho_duyet > SO_CHO_DUYET_TOI_DA ||
    !Array.isArray(r.danh_sach) ||
    r.danh_sach.length !== r.so_cho_duyet
  )
    throw loi();
  // Request ids and invited people are tracked separately: two different requests for the same
  // person are refused as well. One bad entry fails the whole list instead of being skipped.
  const idDaCo = new Set<string>();
  const nguoiDaCo = new Set<string>();
  const kq: YeuCauVaoNhom79[] = [];
  for (const m of r.danh_sach) {
    // A non-object entry is read as an empty object so that the two person reads below have
    // something to work on; the laDoiTuong check after them still refuses it and narrows the type
    // for the destructuring.
    const mo = laDoiTuong(m) ? m : {};
    const nguoiDuocMoi = _docNguoiChoDuyet79(mo.nguoi_duoc_moi);
    const nguoiMoi = _docNguoiChoDuyet79(mo.nguoi_moi);
    const loiYc = () => new LoiDinhDang("Yêu cầu vào nhóm không hợp lệ.");
    if (!laDoiTuong(m)) throw loiYc();
    const { tao_luc: taoLuc, yeu_cau_id: idGoc } = m;
    // Both tests are needed: the pattern alone lets 2024-99-01T00:00 through, and Date.parse alone
    // may accept texts in other date formats. The time is only validated, not returned.
    if (typeof taoLuc !== "string" || !/^\d{4}-\d{2}-\d{2}T/.test(taoLuc) || Number.isNaN(Date.parse(taoLuc)))
      throw loiYc();
    if (typeof idGoc !== "string" || !_maYeuCauNhom79.test(idGoc)) throw loiYc();
    // Lower-cased before the duplicate check, so ids that differ only in letter case count as one.
    // Callers receive this form.
    const id = idGoc.toLowerCase();
    const khoaNguoi = nguoiDuocMoi.nguoi.toString();
    if (idDaCo.has(id) || nguoiDaCo.has(khoaNguoi)) throw loiYc();
    idDaCo.add(id);
    nguoiDaCo.add(khoaNguoi);
    kq.push({ yeuCauId: id, nguoiDuocMoi, nguoiMoi });
  }
  return kq;
}

/** Approves or declines one join request. */
export async function xuLyChoDuyetNhom79(
  api: KhachApi,
  kenhId: number,
  yeuCauId: string,
  dongY: boolean,
  tokenAn: string | null,
): Promise<KetQuaDuyetNhom79> {
  if (!laSoNguyen(kenhId) || kenhId < 1 || !_maYeuCauNhom79.test(yeuCauId))
    throw new LoiDoiSo("Yêu cầu vào nhóm không hợp lệ.");
  // The same lower-case id goes into the path and is compared with yeu_cau_id, so a reply
  // repeating it in upper case is refused.
  const id = yeuCauId.toLowerCase();
  const { r } = await goi(api, "POST", () => `kenh/${kenhId}/thanh-vien79/cho-duyet/${id}/xu-ly`, {
    than: { phien_ban: 1, dong_y: dongY },
    tokenAn,
  });
  const loi = () => new LoiDinhDang("Kết quả phê duyệt không hợp lệ. Hãy tải lại danh sách.");
  if (!laDoiTuong(r)) throw loi();
  const { trang_thai: tt, da_them: daThem, replay, tin_id: tinId } = r;
  const coTin = tinId !== undefined && tinId !== null;
  // A message id must be present exactly when da_them is true, and da_them needs a DA_DUYET that
  // is no replay. A first-time answer may not contradict dongY, while a replay may report the
  // opposite decision. With dongY true, DA_DUYET, da_them true and tin_id 8 pass when replay is
  // false and fail when it is true.
  if (
    r.ok !== true ||
    r.phien_ban !== 1 ||
    r.kenh_id !== kenhId ||
    r.yeu_cau_id !== id ||
    (tt !== "DA_DUYET" && tt !== "TU_CHOI" && tt !== "HET_HIEU_LUC") ||
    typeof daThem !== "boolean" ||
    typeof replay !== "boolean" ||
    (coTin && !(laSoNguyen(tinId) && tinId > 0)) ||
    coTin !== daThem ||
    (daThem && (replay || tt !== "DA_DUYET")) ||
    (!replay && ((dongY && tt === "TU_CHOI") || (!dongY && tt === "DA_DUYET")))
  )
    throw loi();
  // Resolving does not mean that dongY took effect: HET_HIEU_LUC or an opposite replayed decision
  // also gets here, so callers must look at trangThai.
  return { trangThai: tt, daThem, replay };
}

/** Invites 1 to 199 friends (counted as given; duplicates sent once) into a managed group. */
export async function moiBanVaoNhom79(
  api: KhachApi,
  kenhId: number,
  ban: readonly ChuTheVade[],
  tokenAn: string | null,
): Promise<KetQuaMoiBan79> {
  if (!laSoNguyen(kenhId) || kenhId < 1 || ban.length < 1 || ban.length > 199 || ban.some((b) => !b.hopLe))
    throw new LoiDoiSo("Chọn từ 1 đến 199 người bạn để thêm vào nhóm.");
  const daCo = new Set<string>();
  const gui: ChuTheVade[] = [];
  // Keeps the first occurrence of each person and the given order. At least one entry remains,
  // because an empty input was refused above.
  for (const b of ban) {
    if (daCo.has(b.toString())) continue;
    daCo.add(b.toString());
    gui.push(b);
  }
  const { r } = await goi(api, "POST", () => `kenh/${kenhId}/thanh-vien79/moi`, {
    than: { phien_ban: 1, thanh_vien: gui.map((b) => b.toJson()) },
    tokenAn,
  });
  // Negative counts are excluded one by one, since the sum check alone would accept 5, -2 and 0
  // for three people.
  const dem = (v: unknown): v is number => laSoNguyen(v) && v >= 0;
  // The three counts must cover everybody sent, measured after duplicates are dropped: four given
  // with one repeated makes gui.length 3, so 2 + 1 + 0 passes and a total of 4 fails.
  if (
    !laDoiTuong(r) ||
    r.ok !== true ||
    r.phien_ban !== 1 ||
    r.kenh_id !== kenhId ||
    !dem(r.da_them) ||
    !dem(r.cho_duyet) ||
    !dem(r.da_co) ||
    r.da_them + r.cho_duyet + r.da_co !== gui.length
  )
    throw new LoiDinhDang("Kết quả mời bạn vào nhóm không hợp lệ.");
  return new KetQuaMoiBan79(r.da_them, r.cho_duyet, r.da_co);
}
