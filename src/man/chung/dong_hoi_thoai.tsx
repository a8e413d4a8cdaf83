/**
 * One row of the conversation list: the avatar, the name (with the member
 * count of a group), a one-line preview, the time of the last message and the
 * unread badge. A pure function of the listed conversation; the preview text
 * is the server's, replaced only for hidden conversations and missed calls.
 */
import { IonIcon } from "@ionic/react";
import { callOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { dongHo } from "../../co_so/dong_ho";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { _KhoAnhKenh } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { useNhanGiu } from "../../thanh_phan/chung/nhan_giu";
import { AnhDaiDienKenh } from "./anh_dai_dien_kenh";
import "./dong_hoi_thoai.css";

const THU = ["CN", "Thứ 2", "Thứ 3", "Thứ 4", "Thứ 5", "Thứ 6", "Thứ 7"] as const;
const NGAY_MS = 86_400_000;
/** The row's fixed height in the virtualised list. */
export const CAO_DONG_HOI_THOAI = 72;

function haiSo(n: number): string {
  return String(n).padStart(2, "0");
}

function nuaDem(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The short time of a last message: "08:05" today, "Hôm qua", the weekday
 * within the week (also for a date after today), else "07/03".
 */
export function _gioNgan(luc: number, bayGio: number = dongHo().bayGio()): string {
  const t = new Date(luc);
  // calendar days; rounding absorbs a daylight-saving hour
  const d = Math.trunc(Math.round((nuaDem(bayGio) - nuaDem(luc)) / NGAY_MS));
  if (d === 0) return `${haiSo(t.getHours())}:${haiSo(t.getMinutes())}`;
  if (d === 1) return "Hôm qua";
  if (d < 7) return THU[t.getDay()] ?? "";
  return `${haiSo(t.getDate())}/${haiSo(t.getMonth() + 1)}`;
}

/** The unread badge's text: the count below 100, "99+" from 100 on. */
export function _huyHieu(chuaDoc: number): string {
  return chuaDoc >= 100 ? "99+" : String(chuaDoc);
}

export interface ThuocTinhDongHoiThoai {
  kenh: Kenh;
  onTap: () => void;
  onNhanGiu: () => void;
  khoAnh: _KhoAnhKenh;
  /** Told when the list has been reloaded: the photo is read again once its time is over. */
  lamMoiAnh?: { subscribe(nghe: () => void): () => void };
  hetPhien: () => void;
}

export function DongHoiThoai({ kenh, onTap, onNhanGiu, khoAnh, lamMoiAnh, hetPhien }: ThuocTinhDongHoiThoai) {
  const chuaDoc = kenh.chuaDoc >= 1;
  const giu = useNhanGiu(onNhanGiu);

  let dongDuoi: ReactNode;
  if (kenh.biAn) dongDuoi = <span className="zuv-xem-truoc zuv-mo">Cần mã PIN để mở</span>;
  else if (kenh.cuocGoiNho)
    dongDuoi = (
      <span className="zuv-xem-truoc zuv-goi-nho">
        <IonIcon icon={callOutline} aria-hidden="true" /> Cuộc gọi nhỡ
      </span>
    );
  else
    dongDuoi = (
      <span className={`zuv-xem-truoc ${chuaDoc ? "zuv-dam" : "zuv-mo"}`} data-testid="xem-truoc">
        {kenh.xemTruoc ?? ""}
      </span>
    );

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds block content and a long press
    <div
      role="button"
      tabIndex={0}
      className={`zuv-dong-hoi-thoai${kenh.biAn ? " zuv-dong-an" : ""}`}
      data-testid={`hoi-thoai-${kenh.id}`}
      onClick={() => onTap()}
      onKeyDown={(e) => {
        if (e.key === "Enter") onTap();
      }}
      {...giu}
    >
      <AnhDaiDienKenh
        khoAnh={khoAnh}
        kenh={kenh}
        tokenAn={null}
        lamMoi={lamMoiAnh}
        hetPhien={hetPhien}
        kichThuoc={48}
        boGoc={14}
      />
      <div className="zuv-giua-dong">
        <div className="zuv-ten-dong">
          <span className={`zuv-ten-hoi-thoai${chuaDoc ? " zuv-dam" : ""}`}>{kenh.ten}</span>
          {kenh.laNhom && kenh.soThanhVien > 0 && (
            <span className="zuv-so-thanh-vien">{`${kenh.soThanhVien} người`}</span>
          )}
        </div>
        {dongDuoi}
      </div>
      <div className="zuv-phai-dong">
        {kenh.tinLuc !== null && <span className="zuv-gio-dong">{_gioNgan(kenh.tinLuc)}</span>}
        {chuaDoc && (
          <span className="zuv-huy-hieu" data-testid="huy-hieu-chua-doc">
            {_huyHieu(kenh.chuaDoc)}
          </span>
        )}
      </div>
    </div>
  );
}
