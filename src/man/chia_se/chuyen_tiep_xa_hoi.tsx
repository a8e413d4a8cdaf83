/**
 * The screen "Chuyển tiếp đến hội thoại": messages forwarded to up to ten of
 * my conversations. It closes with true when every message was forwarded and
 * with false when only some were. The logic lives in
 * `DieuKhienChuyenTiepXaHoi`; this file only draws its snapshot.
 */
import { useMemo } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { DongChonNhieu, DsChonNhieu, TrangChonNhieu } from "../../thanh_phan/chung/trang_chon_nhieu";
import { useDieuKhienTrang } from "../chung/dung_dieu_khien_trang";
import {
  DieuKhienChuyenTiepXaHoi,
  locHoiThoaiChuyenTiep,
  type PhuThuocChuyenTiep,
} from "./chuyen_tiep_xa_hoi_dieu_khien";

export interface ThamSoChuyenTiep {
  readonly api: KhachApi;
  readonly tinIds: readonly number[];
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
}

export function ManChuyenTiepXaHoi({
  thamSo,
  phuThuoc,
}: {
  thamSo: ThamSoChuyenTiep;
  phuThuoc?: Partial<PhuThuocChuyenTiep>;
}) {
  const [dk, ac] = useDieuKhienTrang(
    (idTrang) =>
      new DieuKhienChuyenTiepXaHoi({
        api: thamSo.api,
        tinIds: thamSo.tinIds,
        tokenAn: thamSo.tokenAn,
        hetPhien: thamSo.hetPhien,
        dong: (ketQua) => dieuHuong.veTu(idTrang, ketQua),
        ...phuThuoc,
      }),
  );
  const hien = useMemo(() => (ac.ds ? locHoiThoaiChuyenTiep(ac.ds, ac.tim) : []), [ac.ds, ac.tim]);

  return (
    <TrangChonNhieu
      tieuDe="Chuyển tiếp đến hội thoại"
      testIdMan="man-chuyen-tiep"
      onQuayLai={() => dieuHuong.ve()}
      oTim={{ nhan: "Tìm hội thoại", onChange: (e) => dk.doiTim(e.target.value) }}
      loi={ac.loi}
      testIdLoi="loi-chuyen-tiep"
      nhanDangTai={ac.ds === null && ac.loi === null ? "Đang tải hội thoại" : null}
      thuLai={ac.ds === null ? () => void dk._nap() : null}
      testIdNutGui="nut-chuyen-tiep"
      guiDuoc={dk.coTheGui}
      onGui={() => void dk._gui()}
      nutGui={ac.dangGui ? "Đang chuyển tiếp…" : `Gửi (${ac.daChon.length}/10)`}
    >
      <DsChonNhieu onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
        {hien.map((k) => (
          <DongChonNhieu
            key={k.id}
            testId={`chuyen-tiep-kenh-${k.id}`}
            ten={k.ten}
            khoa={ac.dangGui}
            daChon={() => dk.daChon(k.id)}
            doiChon={(chon) => dk.doiChon(k.id, chon)}
          >
            {k.ten}
          </DongChonNhieu>
        ))}
      </DsChonNhieu>
    </TrangChonNhieu>
  );
}

/** Opens the forward screen; true when all messages went, false when some did, undefined when left. */
export async function moManChuyenTiepXaHoi(thamSo: ThamSoChuyenTiep): Promise<boolean | undefined> {
  return await dieuHuong.moTrang<boolean>(() => <ManChuyenTiepXaHoi thamSo={thamSo} />);
}
