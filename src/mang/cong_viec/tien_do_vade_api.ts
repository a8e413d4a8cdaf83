/**
 * The progress calls of a project-linked conversation: read the context,
 * send a report (one "payload" field and one "tep" part per photo, streamed
 * in 64 KiB views under a deadline of 30 s plus 25 s per photo), confirm a
 * reported quantity and create a work item (both staff only).
 */
import type { PhanTepMultipart } from "../../cau_noi/http";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong, vietJson } from "../../co_so/json";
import type { BanNhapTienDoVade } from "../../mo_hinh/cong_viec/tien_do_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { _guiMultipart, HetHanGuiTienDo } from "../tai_len_api";
import { _duongKenh, _headerAn } from "../tro_chuyen/duong_hoi_thoai";

export const ANH_TIEN_DO_TOI_DA = 20;
export const BYTE_ANH_TIEN_DO_TOI_DA = 12_582_912;
export const KHOI_ANH_TIEN_DO = 65_536;
export const HAN_GUI_TIEN_DO_MS = 30_000;
export const HAN_MOI_ANH_TIEN_DO_MS = 25_000;

type Json = Record<string, unknown>;

function khong(trangThai: number, thongDiep: string): LoiApi {
  return new LoiApi(trangThai, thongDiep, { hetPhien: false });
}

/** GET …/kenh/<id>/tien-do: the reply object. */
export async function docTienDoVade(api: KhachApi, kenhId: number, tokenAn: string | null): Promise<Json> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tien-do"), {
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r)) throw new LoiDinhDang("Chưa đọc được tiến độ dự án.");
  return r;
}

/**
 * The photo's bytes as consecutive views of `khoi` bytes; before each slice
 * after the first the abort handle is checked.
 */
export async function* _docKhoiAnhTienDo(
  bytes: Uint8Array,
  huy: AbortSignal,
  khoi = KHOI_ANH_TIEN_DO,
): AsyncGenerator<Uint8Array> {
  for (let o = 0; o < bytes.length; o += khoi) {
    if (huy.aborted) throw new HetHanGuiTienDo();
    yield bytes.subarray(o, Math.min(bytes.length, o + khoi));
  }
}

/** POST …/kenh/<id>/tien-do/bao-cao: the reply object. */
export async function guiBaoCaoTienDoVade(
  api: KhachApi,
  kenhId: number,
  banNhap: BanNhapTienDoVade,
  tienDo: ((daGui: number, tong: number) => void) | null,
  tokenAn: string | null,
  /** The preparation every project photo passes before it is sent. */
  chuanBi: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<Json> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  const khach = phien.loaiPhien === "KHACH";
  if (khach && (banNhap.klPhatSinh ?? "") !== "")
    throw khong(403, "Đối tác chỉ gửi ảnh và ghi chú, không khai khối lượng.");
  if (khach && banNhap.anh.length === 0) throw khong(400, "Chọn ít nhất một ảnh công trường.");
  if (
    banNhap.anh.length > ANH_TIEN_DO_TOI_DA ||
    banNhap.anh.some((a) => a.bytes.length < 1 || a.bytes.length > BYTE_ANH_TIEN_DO_TOI_DA)
  )
    throw khong(413, "Chọn tối đa 20 ảnh, mỗi ảnh không quá 12 MB.");
  const daChuanBi: Array<{ ten: string; bytes: Uint8Array }> = [];
  for (const a of banNhap.anh) {
    daChuanBi.push({ ten: a.tenTep, bytes: await chuanBi(a.bytes) });
    api._giuDungDangNhap(phien);
  }
  const huy = new AbortController();
  const duong = `/api/v1/thao-luan/${khach ? "khach/" : ""}kenh/${kenhId}/tien-do/bao-cao`;
  const tong = daChuanBi.reduce((s, a) => s + a.bytes.length, 0);
  const daGuiPhan = daChuanBi.map(() => 0);
  let daBao = -1;
  const bao = () => {
    const n = daGuiPhan.reduce((s, x) => s + x, 0);
    if (n === daBao) return;
    daBao = n;
    tienDo?.(n, tong);
  };
  const taoFiles = (): PhanTepMultipart[] => {
    daGuiPhan.fill(0);
    daBao = -1;
    bao();
    return daChuanBi.map((a) => ({
      truong: "tep",
      tenTep: a.ten,
      kieuNoiDung: "application/octet-stream",
      doDai: a.bytes.length,
      noiDung: () => _docKhoiAnhTienDo(a.bytes, huy.signal),
    }));
  };
  const han = HAN_GUI_TIEN_DO_MS + HAN_MOI_ANH_TIEN_DO_MS * daChuanBi.length;
  const hen = dongHo().hen(han, () => huy.abort());
  let r: unknown;
  try {
    r = await Promise.race([
      _guiMultipart(api, duong, {
        fields: { payload: vietJson(banNhap.payload) },
        taoFiles,
        tokenAn,
        giuPhienPhanHoi: true,
        phienGoc: phien,
        huyTienDo: huy.signal,
        tienDoTep: (i, n) => {
          // bytes of part i that went out: across all photos the count only grows
          if (n > (daGuiPhan[i] ?? 0)) {
            daGuiPhan[i] = Math.min(n, daChuanBi[i]?.bytes.length ?? n);
            bao();
          }
        },
      }),
      new Promise<never>((_, loi) =>
        huy.signal.addEventListener("abort", () => loi(new HetHanGuiTienDo()), { once: true }),
      ),
    ]);
  } catch (loi) {
    if (huy.signal.aborted) throw new HetHanGuiTienDo();
    throw loi;
  } finally {
    hen.huy();
  }
  if (huy.signal.aborted) throw new HetHanGuiTienDo();
  if (!laDoiTuong(r)) throw new LoiDinhDang("Máy chủ chưa xác nhận báo cáo.");
  return r;
}

/** POST …/tien-do/bao-cao/<id>/xac-nhan (staff only). */
export async function xacNhanTienDoVade(
  api: KhachApi,
  kenhId: number,
  baoCaoId: number,
  tokenAn: string | null,
): Promise<void> {
  if (!(await KhoVe.laNhanVien())) throw khong(403, "Chỉ nhân viên ZUV được xác nhận khối lượng.");
  await api._goi("POST", `/api/v1/thao-luan/kenh/${kenhId}/tien-do/bao-cao/${baoCaoId}/xac-nhan`, {
    than: {},
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
  });
}

/** POST …/tien-do/hang-muc (staff only). */
export async function taoHangMucTienDoVade(
  api: KhachApi,
  kenhId: number,
  truong: Json,
  tokenAn: string | null,
): Promise<void> {
  if (!(await KhoVe.laNhanVien())) throw khong(403, "Chỉ nhân viên ZUV được tạo hạng mục.");
  await api._goi("POST", `/api/v1/thao-luan/kenh/${kenhId}/tien-do/hang-muc`, {
    than: truong,
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
  });
}
