/**
 * The signed-in user's settings in a managed group (`CauHinhThanhVien79`)
 * and the result of inviting friends into one (`KetQuaMoiBan79`). The
 * settings are read strictly: a reply that fails a check is refused as a
 * whole with the format error "Cấu hình thành viên nhóm không hợp lệ.".
 */
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

export const SO_CHO_DUYET_TOI_DA = 200;

export class CauHinhThanhVien79 {
  constructor(
    readonly kenhId: number,
    readonly duocMoiBan: boolean,
    readonly duocQuanLy: boolean,
    readonly batBuocPheDuyet: boolean,
    readonly soChoDuyet: number,
  ) {
    Object.freeze(this);
  }

  /** `chuSoHuu` is the session party's "KIND:id"; the reply must name it and this conversation. */
  static tuJson(json: unknown, kenhId: number, chuSoHuu: string): CauHinhThanhVien79 {
    const loi = () => new LoiDinhDang("Cấu hình thành viên nhóm không hợp lệ.");
    if (!laDoiTuong(json)) throw loi();
    const { phien_ban, kenh_id, chu_so_huu, duoc_moi_ban, duoc_quan_ly, bat_buoc_phe_duyet, so_cho_duyet } =
      json;
    if (
      phien_ban !== 1 ||
      kenh_id !== kenhId ||
      chu_so_huu !== chuSoHuu ||
      typeof duoc_moi_ban !== "boolean" ||
      typeof duoc_quan_ly !== "boolean" ||
      typeof bat_buoc_phe_duyet !== "boolean" ||
      !laSoNguyen(so_cho_duyet) ||
      so_cho_duyet < 0 ||
      so_cho_duyet > SO_CHO_DUYET_TOI_DA ||
      (!duoc_quan_ly && so_cho_duyet !== 0)
    )
      throw loi();
    return new CauHinhThanhVien79(kenhId, duoc_moi_ban, duoc_quan_ly, bat_buoc_phe_duyet, so_cho_duyet);
  }
}

/** How an invitation of friends into a managed group ended. */
export class KetQuaMoiBan79 {
  constructor(
    readonly daThem: number,
    readonly choDuyet: number,
    readonly daCo: number,
  ) {
    Object.freeze(this);
  }

  /** "Đã thêm 2 người vào nhóm. 1 người đang chờ quản trị viên phê duyệt": only the parts above 0. */
  get thongBao(): string {
    const phan: string[] = [];
    if (this.daThem > 0) phan.push(`Đã thêm ${this.daThem} người vào nhóm`);
    if (this.choDuyet > 0) phan.push(`${this.choDuyet} người đang chờ quản trị viên phê duyệt`);
    if (this.daCo > 0) phan.push(`${this.daCo} người đã có trong nhóm`);
    return phan.join(". ");
  }
}

/** A person in a join request: the invited one or the inviter. */
export interface NguoiChoDuyet79 {
  readonly nguoi: ChuTheVade;
  readonly ten: string;
}

/** One pending join request of a managed group. */
export interface YeuCauVaoNhom79 {
  /** Lower-cased UUID text. */
  readonly yeuCauId: string;
  readonly nguoiDuocMoi: NguoiChoDuyet79;
  readonly nguoiMoi: NguoiChoDuyet79;
}

export type TrangThaiDuyet79 = "DA_DUYET" | "TU_CHOI" | "HET_HIEU_LUC";

/** How a decision on a join request ended. */
export interface KetQuaDuyetNhom79 {
  readonly trangThai: TrangThaiDuyet79;
  /** The person was added by this decision. */
  readonly daThem: boolean;
  /** The server had already handled the request and answers with the earlier outcome. */
  readonly replay: boolean;
}

/** A join request id: a UUID in 8-4-4-4-12 hexadecimal groups. */
export const _maYeuCauNhom79 =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A person of a join request: a party with a name that is not blank, at most 500 characters. */
export function _docNguoiChoDuyet79(v: unknown): NguoiChoDuyet79 {
  const nguoi = ChuTheVade.tuJson(v);
  const ten = laDoiTuong(v) ? v.ten : undefined;
  if (!nguoi || typeof ten !== "string" || ten.trim() === "" || ten.length > 500)
    throw new LoiDinhDang("Thông tin người được mời không hợp lệ.");
  return { nguoi, ten };
}
