/**
 * Opening one conversation from home: pushes the conversation's page and
 * resolves with the value it closes with (true when its group was dissolved
 * from it). The conversation screen's code is loaded when the first
 * conversation opens; the page is pushed at once all the same.
 */

import { useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { napTrang } from "../chung/cac_trang";
import { ManTaiTre } from "../chung/man_tai_tre";
import { TrangCho } from "../chung/trang_cho";
import type { ThuocTinhManHoiThoai } from "../hoi_thoai";

export const LOI_MO_HOI_THOAI = "Chưa mở được cuộc trò chuyện. Hãy thử lại.";

const taiManHoiThoai = async () => (await napTrang("hoiThoai")).ManHoiThoai;

const veLoiTai = () => (
  <TrangCho tieuDe="Trò chuyện" testId="loi-tai-hoi-thoai">
    <p>{LOI_MO_HOI_THOAI}</p>
  </TrangCho>
);

/** The page of one conversation: it notes its navigator page while it is pushed, before the screen's code arrives. */
function TrangHoiThoai(p: ThuocTinhManHoiThoai) {
  const [idTrang] = useState(() => p.idTrang ?? dieuHuong.trangTren.get());
  return <ManTaiTre tai={taiManHoiThoai} veLoi={veLoiTai} thuocTinh={{ ...p, idTrang }} />;
}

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
    <TrangHoiThoai
      api={api}
      kenh={kenh}
      khiHetPhien={tuyChon.hetPhien}
      moVadeRieng={tuyChon.moVadeRieng}
      tokenAn={tuyChon.tokenAn ?? null}
      tuCuocGoi={tuyChon.tuCuocGoi ?? false}
    />
  ));
}
