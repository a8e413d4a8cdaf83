/**
 * The progress service of a project-linked conversation: the progress calls
 * with their replies read into records, every report photo prepared by the
 * project photo check.
 */
import {
  docTienDoVade,
  guiBaoCaoTienDoVade,
  taoHangMucTienDoVade,
  xacNhanTienDoVade,
} from "../../mang/cong_viec/tien_do_vade_api";
import type { KhachApi } from "../../mang/khach_api";
import {
  type BanNhapTienDoVade,
  KetQuaGuiTienDoVade,
  NguCanhTienDoVade,
} from "../../mo_hinh/cong_viec/tien_do_vade";
import { chuanBiAnhDuAn } from "./anh_cong_truong";

export class DichTienDoVade {
  constructor(readonly api: KhachApi) {}

  /**
   * Both the request and the reading through tuJson happen inside this promise, so a failure of
   * either rejects it. The last parameter swaps the client for this one call only.
   */
  async tai(kenhId: number, tokenAn: string | null, api: KhachApi = this.api): Promise<NguCanhTienDoVade> {
    return NguCanhTienDoVade.tuJson(await docTienDoVade(api, kenhId, tokenAn));
  }

  async gui(
    kenhId: number,
    banNhap: BanNhapTienDoVade,
    tienDo: ((daGui: number, tong: number) => void) | null,
    tokenAn: string | null,
    api: KhachApi = this.api,
  ): Promise<KetQuaGuiTienDoVade> {
    // chuanBiAnhDuAn is handed over as a function and not called here, so banNhap reaches the API
    // call with its photos still unprepared. A null tienDo means no progress callback.
    return KetQuaGuiTienDoVade.tuJson(
      await guiBaoCaoTienDoVade(api, kenhId, banNhap, tienDo, tokenAn, chuanBiAnhDuAn),
    );
  }

  /**
   * Unlike tai and gui, this and taoHangMuc take no client per call and resolve without a record.
   */
  xacNhan(kenhId: number, baoCaoId: number, tokenAn: string | null): Promise<void> {
    return xacNhanTienDoVade(this.api, kenhId, baoCaoId, tokenAn);
  }

  taoHangMuc(kenhId: number, truong: Record<string, unknown>, tokenAn: string | null): Promise<void> {
    return taoHangMucTienDoVade(this.api, kenhId, truong, tokenAn);
  }
}
