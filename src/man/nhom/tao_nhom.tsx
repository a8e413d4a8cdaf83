/** The page "Tạo nhóm chat": name a new internal group and pick colleagues. */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { closeCircle, peopleOutline } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { chuDau } from "../../co_so/chu_dau";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { taoNhomVade, timNhanVien } from "../../mang/tro_chuyen/hoi_thoai_api";
import { IonCheckbox } from "../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import { DauTrangTu } from "../chung/dau_trang_tu";
import { OTenNhom } from "./o_ten_nhom";
import { DieuKhienTaoNhom } from "./tao_nhom_dieu_khien";
import "./tao_nhom.css";

/**
 * Gives the letter shown in a result row's round badge. The fallback uses || and not ??, so an
 * empty string from chuDau also turns into "?" and the badge is never left blank.
 */
function kyTuDau(ten: string): string {
  return chuDau(ten) || "?";
}

/**
 * Draws the state of one DieuKhienTaoNhom and sends each input back to it; the component keeps no
 * form data of its own. Choices flow from the field, chip or checkbox into the controller, which
 * replaces its state object and so causes the next render.
 */
export function ManTaoNhom({ api, khiHetPhien }: { api: KhachApi; khiHetPhien: () => void }) {
  // The argument is read again on each render, but useRef keeps only the first value. idTrang
  // therefore stays the page that was on top when this one first rendered, even if another page is
  // opened above it, and closing goes back from the right page.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // The initializer runs once per mount, so the form survives re-renders. Its closures hold the
  // api and khiHetPhien of the first render; different props passed later don't reach the
  // controller.
  const [dk] = useState(
    () =>
      new DieuKhienTaoNhom({
        laNhanVien: () => KhoVe.laNhanVien(),
        nguoiDung: () => KhoVe.nguoiDung(),
        timNhanVien: (t) => timNhanVien(api, t),
        taoNhom: (ids, ten) => taoNhomVade(api, ids, ten),
        thongBao: (t) => hienThongBaoNhanh(t),
        // The id is undefined when the session ended, so the page then closes without a result;
        // after a creation it carries the new conversation's id.
        dong: (id) => dieuHuong.veTu(idTrang, id),
        khiHetPhien,
      }),
  );
  // Loading starts after mount, and leaving runs huy, which cancels a waiting search timer and
  // stops later state writes. An answer that arrives after the page is gone changes nothing.
  useEffect(() => {
    void dk._khoiTao();
    return () => dk.huy();
  }, [dk]);
  // Both functions are passed detached from their object, so they must work without a receiver.
  // Getters such as _coTheTao aren't subscribed to; they stay current because every value they
  // read lives in this state, whose change renders the page again.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  // Locks the fields, chips, checkboxes and back navigation together. A failed creation sets it
  // back to false and frees the form; a successful one leaves it true, so nothing can be edited
  // while the page closes.
  const khoa = s.dangTao;
  // while the group is being created, back keeps the page, so the user is taken into the new group
  useEffect(() => (khoa ? dieuHuong.chanVe() : undefined), [khoa]);
  // The order of the tests matters: laNhanVien starts as false, so without testing dangKhoiTao
  // first a staff user would briefly see the refusal. In the form, a running search hides the old
  // results, then an error wins over the empty-list text. The chips are drawn from daChon and not
  // from ketQua, so a picked colleague stays visible and removable when a new search no longer
  // lists them.
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe="Tạo nhóm chat" chanQuayLai={khoa} />
      <IonContent data-testid="man-tao-nhom">
        {s.dangKhoiTao ? (
          <div className="ion-padding ion-text-center">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        ) : !s.laNhanVien ? (
          <p className="ion-padding ion-text-center zuv-chu-vua">
            Chỉ tài khoản nhân viên được tạo nhóm chat.
          </p>
        ) : (
          <div className="ion-padding">
            <OTenNhom
              data-testid="ten-nhom-moi"
              placeholder="Ví dụ: Đội thi công"
              enterkeyhint="next"
              disabled={khoa}
              ten={s.ten}
              onDoi={(ten) => dk.doiTen(ten)}
            >
              <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            </OTenNhom>
            <div data-testid="tim-thanh-vien-nhom" style={{ marginTop: 12 }}>
              <OTimVien
                nhan="Tìm đồng nghiệp để thêm"
                enterKeyHint="search"
                disabled={khoa}
                value={s.tim}
                onChange={(e) => dk._doiTim(e.target.value)}
              />
            </div>
            <p className="zuv-nhan-nho">
              {s.daChon.size === 0 ? "Chọn ít nhất một đồng nghiệp." : `Đã chọn ${s.daChon.size} đồng nghiệp`}
            </p>
            {s.daChon.size > 0 && (
              <div style={{ display: "flex", overflowX: "auto" }}>
                {[...s.daChon.values()].map((p) => (
                  <IonChip key={p.id} disabled={khoa} onClick={() => dk._chon(p, false)}>
                    <IonLabel>{p.tenHienThi}</IonLabel>
                    <IonIcon icon={closeCircle} aria-label={`Bỏ chọn ${p.tenHienThi}`} />
                  </IonChip>
                ))}
              </div>
            )}
            {s.dangTim ? (
              <div className="ion-text-center">
                <IonSpinner name="crescent" aria-label="Đang tìm" />
              </div>
            ) : s.loiTim ? (
              <div className="ion-text-center">
                <p role="alert">{s.loiTim}</p>
                <IonButton onClick={() => dk.thuLai()}>Thử lại</IonButton>
              </div>
            ) : s.ketQua.length === 0 ? (
              <p className="ion-text-center">Không tìm thấy đồng nghiệp.</p>
            ) : (
              <IonList lines="full">
                {s.ketQua.map((p) => (
                  <IonItem key={p.id} data-testid={`thanh-vien-nhom-${p.id}`}>
                    <span slot="start" className="zuv-huy-hieu-tao-nhom" aria-hidden="true">
                      {kyTuDau(p.tenHienThi)}
                    </span>
                    <IonCheckbox
                      checked={s.daChon.has(p.id)}
                      disabled={khoa}
                      onIonChange={(e) => dk._chon(p, e.detail.checked)}
                    >
                      <IonLabel>
                        <h3>{p.tenHienThi}</h3>
                        {p.chucVu && <p>{p.chucVu}</p>}
                      </IonLabel>
                    </IonCheckbox>
                  </IonItem>
                ))}
              </IonList>
            )}
          </div>
        )}
      </IonContent>
      {!s.dangKhoiTao && s.laNhanVien && (
        <IonFooter>
          <IonToolbar className="ion-padding-horizontal">
            {s.loiTao && (
              <p role="alert" style={{ color: "var(--ion-color-danger)" }}>
                {s.loiTao}
              </p>
            )}
            <IonButton
              expand="block"
              data-testid="tao-nhom-moi"
              disabled={!dk._coTheTao}
              onClick={() => void dk._tao()}
            >
              {s.dangTao ? (
                <IonSpinner slot="start" name="crescent" />
              ) : (
                <IonIcon slot="start" icon={peopleOutline} />
              )}
              {s.dangTao ? "Đang tạo nhóm…" : "Tạo nhóm"}
            </IonButton>
          </IonToolbar>
        </IonFooter>
      )}
    </>
  );
}
