/**
 * Opening one conversation from home: pushes the conversation's page and
 * resolves with the value it closes with (true when its group was dissolved
 * from it).
 */

import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { ManHoiThoai } from "../hoi_thoai/hoi_thoai";

export interface TuyChonMoHoiThoai {
  /** The session-ended callback of the opened screen. */
  hetPhien: () => void;
  /** Opens the direct chat with a colleague (by staff id). */
  moVadeRieng: (employeeId: number) => Promise<void>;
  /** The hidden-access token of a hidden conversation opened with its PIN; kept in memory only. */
  tokenAn?: string | null;
  /** Opened from a call screen. */
  tuCuocGoi?: boolean;
}

export function moHoiThoai(api: KhachApi, kenh: Kenh, tuyChon: TuyChonMoHoiThoai): Promise<unknown> {
  return dieuHuong.moTrang(() => (
    <ManHoiThoai
      api={api}
      kenh={kenh}
      khiHetPhien={tuyChon.hetPhien}
      moVadeRieng={tuyChon.moVadeRieng}
      tokenAn={tuyChon.tokenAn ?? null}
      tuCuocGoi={tuyChon.tuCuocGoi ?? false}
    />
  ));
}
