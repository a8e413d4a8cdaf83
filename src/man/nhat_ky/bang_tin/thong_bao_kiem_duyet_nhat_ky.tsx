/**
 * "Thông báo kiểm duyệt": the author's posts and comments that moderators
 * took down, when and why. The first page reports the newest notice as seen.
 */
import { IonContent } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { docThongBaoKiemDuyetNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _thoiGian } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { NhanDaGoNhatKy } from "../../../thanh_phan/nhat_ky/the_bai_nhat_ky";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { DongTrangThaiNhatKy, NutThemNhatKy } from "./dong_trang_thai_nhat_ky";
import { DieuKhienTrangNhatKy } from "./trang_danh_sach_nhat_ky";

/**
 * What the page needs from its opener. The load awaits khiDaXem after the notices are already in
 * the list, so a rejection there shows the error row but keeps the notices.
 */
export interface ThamSoThongBaoKiemDuyet {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
  readonly khiDaXem: (id: number) => Promise<void>;
}

export function moThongBaoKiemDuyetNhatKy(tham: ThamSoThongBaoKiemDuyet): Promise<void> {
  // The page's result is dropped, so callers can wait on the promise but get no value from it.
  return dieuHuong.moTrang(() => <ManThongBaoKiemDuyetNhatKy {...tham} />).then(() => undefined);
}

/**
 * Draws whatever the controller's snapshot holds; the retry row, the pull to refresh and the
 * older-page button all go back through dk.nap. Only the button passes them: true, which appends
 * from the cursor, while the others replace the list. Once the snapshot says the session changed,
 * the notices and their controls give way to one line.
 */
export function ManThongBaoKiemDuyetNhatKy(tham: ThamSoThongBaoKiemDuyet) {
  // The initializer runs once per mounted page, so the controller keeps the api, session and
  // callbacks of the first render, and later props do not reach it. With both flags false, a 403
  // or 404 leaves the shown notices in place, and a changed session does not stop a load from
  // starting.
  const [dk] = useState(
    () =>
      new DieuKhienTrangNhatKy(tham.api, tham.phien, tham.khiHetPhien, {
        doc: (a, truoc) => docThongBaoKiemDuyetNhatKy(a, { truoc }),
        khiTrangDau: tham.khiDaXem,
        xoaKhiKhongCoQuyen: false,
        chanKhiPhienDoi: false,
      }),
  );
  useEffect(() => {
    void dk.nap();
    // After huy the controller ignores late answers and further nap calls, so a request still
    // running cannot change the state of a closed page.
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity; the controller builds a new object for each change,
  // which is what triggers a render.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Thông báo kiểm duyệt" />
      <IonContent>
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">Phiên đăng nhập đã thay đổi.</p>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void dk.nap().finally(() => e.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            <DongTrangThaiNhatKy
              dangBan={ac.dangBan}
              loi={ac.loi}
              rong={ac.muc.length === 0}
              chuRong="Chưa có thông báo kiểm duyệt."
              thuLai={() => void dk.nap()}
            />
            {ac.muc.map((m, i) => (
              <article
                key={laSoNguyen(m.id) ? `id:${m.id}` : `i:${i}`}
                className="zuv-nk-the zuv-nk-dong"
                data-testid="thong-bao-kiem-duyet"
              >
                <h3>{m.loai === "BINH_LUAN" ? "Bình luận đã gỡ" : "Bài viết đã gỡ"}</h3>
                <div className="zuv-nk-thoi-gian">{_thoiGian(m.go_luc)}</div>
                {typeof m.noi_dung === "string" && m.noi_dung !== "" && (
                  <p style={{ userSelect: "text", whiteSpace: "pre-wrap" }}>{m.noi_dung}</p>
                )}
                <NhanDaGoNhatKy bai={m} />
              </article>
            ))}
            {ac.truocId !== null && (
              <NutThemNhatKy
                nhan="Xem thông báo cũ hơn"
                dangBan={ac.dangBan}
                chay={() => void dk.nap({ them: true })}
              />
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
