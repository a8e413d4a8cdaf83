/**
 * The video editor's device side in the app: device files (the browser's
 * have no links, so a real path is the path itself), the app's own assets
 * fetched from the bundle, the render bridge and the editor's drawer of the
 * video drafts store.
 */
import { LoiTepThietBi, MA_KHONG_CO_TEP, tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { cauNoiDungVideo } from "./cau_noi_dung_video";
import type { NenTangDungVideo } from "./dieu_khien_dung_video";

export function nenTangDungVideoTrinhDuyet(): NenTangDungVideo {
  const tep = () => tepThietBi();
  return {
    thuMucTam: () => tep().thuMucTam(),
    taoThuMucMoi: (trong, tienTo) => tep().taoThuMucMoi(trong, tienTo),
    tonTai: async (duong) => {
      try {
        await tep().trangThai(duong);
        return true;
      } catch (loi) {
        if (loi instanceof LoiTepThietBi && loi.ma === MA_KHONG_CO_TEP) return false;
        throw loi;
      }
    },
    duongThat: async (duong) => duong,
    saoChep: (tu, den) => tep().saoChep(tu, den),
    ghiTep: async (duong, bytes) => {
      const g = await tep().moGhi(duong);
      try {
        await g.ghi(bytes);
        await g.dong();
      } catch (loi) {
        await g.huy().catch(() => undefined);
        throw loi;
      }
    },
    docTep: async (duong) => new Uint8Array(await (await tep().doc(duong)).arrayBuffer()),
    docAsset: async (ten) => {
      const r = await fetch(new URL(ten, document.baseURI));
      if (!r.ok) throw new Error(`asset ${r.status}`);
      return new Uint8Array(await r.arrayBuffer());
    },
    xoa: (duong) => tep().xoa(duong),
    ...cauNoiDungVideo,
  };
}
