/**
 * The newest page of a conversation, asked for at the tap that opens it, so
 * the request runs while the screen is built. The screen's first load takes
 * it (once) when it asks for that same page of the same conversation, with
 * the same client and hidden-access token, in the same session generation,
 * within a few seconds of the tap; any other read asks the server. A request
 * made ahead that fails is dropped: the load asks again.
 */
import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { layTinTrongKenh } from "../../mang/tro_chuyen/tin_nhan_api";
import type { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

/** The size of a conversation's first page. */
export const TRANG_DAU_TRUOC = 40;
/** A page read ahead and not taken within this long is not used. */
const HAN_TRANG_TRUOC_MS = 3000;

interface TrangDaDoc {
  readonly tin: Tin[];
  readonly conTinCu: boolean | null;
  readonly dangSoan: readonly NguoiDangSoan[] | null;
  readonly tuXoa: number | null;
}

interface DocTruoc {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tokenAn: string | null;
  readonly theHe: number;
  readonly luc: number;
  readonly trang: Promise<TrangDaDoc | null>;
}

let _docTruoc: DocTruoc | null = null;

/** Asks for the newest page of the conversation now (the screen opening it takes it). */
export function napTruocTrangDau(api: KhachApi, kenhId: number, tokenAn: string | null): void {
  let conTinCu: boolean | null = null;
  let dangSoan: readonly NguoiDangSoan[] | null = null;
  let tuXoa: number | null = null;
  const trang = layTinTrongKenh(
    api,
    kenhId,
    TRANG_DAU_TRUOC,
    (v) => {
      conTinCu = v;
    },
    tokenAn,
    {
      sau: 0,
      khiDangSoan: (ds) => {
        dangSoan = ds;
      },
      khiCapNhatTuXoa: (giay) => {
        tuXoa = giay;
      },
    },
  ).then(
    (tin): TrangDaDoc => ({ tin, conTinCu, dangSoan, tuXoa }),
    () => null,
  );
  _docTruoc = { api, kenhId, tokenAn, theHe: KhoVe.theHePhien, luc: dongHo().bayGio(), trang };
}

/** `layTinTrongKenh`, answered by the page read ahead when it is the one asked for. */
export const layTinTrongKenhHoacDocTruoc: typeof layTinTrongKenh = async (
  api,
  kenhId,
  gioiHan,
  khiConTinCu,
  tokenAn,
  tuyChon = {},
) => {
  const d = _docTruoc;
  if (d && dongHo().bayGio() - d.luc > HAN_TRANG_TRUOC_MS) _docTruoc = null;
  else if (
    d &&
    gioiHan === TRANG_DAU_TRUOC &&
    !tuyChon.sau &&
    (tuyChon.truoc ?? null) === null &&
    d.api === api &&
    d.kenhId === kenhId &&
    d.tokenAn === (tokenAn ?? null) &&
    d.theHe === KhoVe.theHePhien
  ) {
    _docTruoc = null;
    const da = await d.trang;
    if (da && d.theHe === KhoVe.theHePhien) {
      // the reply's parts reach the reader in the order a read of its own gives them
      if (da.dangSoan !== null) tuyChon.khiDangSoan?.(da.dangSoan);
      if (da.conTinCu !== null) khiConTinCu?.(da.conTinCu);
      if (da.tuXoa !== null) tuyChon.khiCapNhatTuXoa?.(da.tuXoa);
      return da.tin;
    }
  }
  return layTinTrongKenh(api, kenhId, gioiHan, khiConTinCu, tokenAn, tuyChon);
};
