/**
 * The filter bar of the shared-content library and the message search:
 * sender, days and, in the library's file tab, the file type. It keeps no
 * state of its own: it edits the screen's filter value in place and calls
 * `khiDoi`; every step after a wait checks that the bar is still mounted.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { calendarOutline, checkmark, filterOutline, personOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { chonKhoangNgay } from "../../cau_noi/chi_tiet/chon_khoang_ngay";
import { dongHo } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { layThanhVienKenh } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonActionSheet, IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import {
  chonNguoiGui,
  chonSoNgay,
  dangLocNguoi,
  homNayUtc7,
  type LocHoiThoai,
  LUA_CHON_LOAI_TEP,
  LUA_CHON_NGAY,
  NGAY_DAU_CHON,
  nguoiGuiCua,
  nhanLoaiTep,
  nhanNguoiGui,
  nhanThoiGian,
} from "./loc_hoi_thoai";

/**
 * `loc` is shared by reference: the steps below write into its fields, which React can't notice.
 * The chips show the new labels only after the parent renders again, so `khiDoi` has to bring that
 * about.
 */
export interface ThuocTinhBoLoc {
  readonly loc: LocHoiThoai;
  readonly api: KhachApi;
  readonly kenh: Kenh;
  readonly tokenAn: string | null;
  readonly khiDoi: () => void;
  readonly khiHetPhien: () => void;
  readonly coLoaiTep?: boolean;
}

/**
 * A question waiting for its answer. Null means that no panel is open, and the panels take their
 * `isOpen` from this; `tra(null)` means closed without a choice.
 */
type Cho<T> = { readonly tra: (v: T | null) => void } | null;

export function BoLocHoiThoai({ loc, api, kenh, tokenAn, khiDoi, khiHetPhien, coLoaiTep }: ThuocTinhBoLoc) {
  // The ref is set to true inside the effect as well, because React's Strict Mode runs setup,
  // cleanup and setup again in development. With the initial value alone it would stay false after
  // that, and every answer would be dropped.
  const gan = useRef(true);
  useEffect(() => {
    gan.current = true;
    return () => {
      gan.current = false;
    };
  }, []);
  // The people and the pending question sit in one state, so the sheet opens with its rows already
  // there. Closing puts back the same `ds` with a null `cho`, so the rows don't vanish while the
  // sheet slides away.
  const [bangNguoi, datBangNguoi] = useState<{
    ds: ThanhVienKenhVade[];
    cho: Cho<ThanhVienKenhVade | "tatCa">;
  }>({
    ds: [],
    cho: null,
  });
  const [bangNgay, datBangNgay] = useState<Cho<number>>(null);
  const [bangLoai, datBangLoai] = useState<Cho<string>>(null);

  // Turns a panel into a promise: `dat` stores the question, which opens the panel, and the
  // panel's handlers settle it through `tra`. The calling step can then read straight down, as
  // ask, wait, apply.
  const hoi = <T,>(dat: (c: Cho<T>) => void) =>
    new Promise<T | null>((xong) => {
      // One panel can answer twice, first with the tapped option and then with null from its
      // dismissal. Only the first answer counts; a late second one would otherwise run `dat(null)`
      // again and could close a question asked since.
      let daTra = false;
      dat({
        tra: (v) => {
          if (daTra) return;
          daTra = true;
          dat(null);
          xong(v);
        },
      });
    });

  // The members are fetched anew on each tap, and the sheet opens only once they have arrived. A
  // failure therefore leaves no empty sheet behind, just a short message or the ended-session
  // callback.
  const _nguoi = async () => {
    let ds: ThanhVienKenhVade[];
    try {
      ds = await layThanhVienKenh(api, kenh.id, tokenAn);
    } catch (loi) {
      if (!gan.current) return;
      if (loi instanceof LoiApi && loi.hetPhien) khiHetPhien();
      else hienThongBaoNhanh("Chưa tải được danh sách người gửi.");
      return;
    }
    if (!gan.current) return;
    // "tatCa" is a value of its own so that choosing everybody differs from closing the sheet. The
    // first clears the sender through null; the second leaves the filter as it was and triggers no
    // reload.
    const chon = await hoi<ThanhVienKenhVade | "tatCa">((cho) => datBangNguoi({ ds, cho }));
    if (chon === null || !gan.current) return;
    chonNguoiGui(loc, chon === "tatCa" ? null : chon);
    khiDoi();
  };

  const _ngay = async () => {
    const n = await hoi<number>(datBangNgay);
    if (n === null || !gan.current) return;
    // A negative number isn't a count of days but the option that opens the date range picker.
    // Zero and above go to `chonSoNgay` together with the current time.
    if (n < 0) {
      const homNay = homNayUtc7(dongHo().bayGio());
      // The picker starts from the present range only when both ends are set. With just one end
      // known, both `tu` and `den` are passed as null.
      const kq = await chonKhoangNgay({
        dau: NGAY_DAU_CHON,
        cuoi: homNay,
        tu: loc.tuNgay && loc.denNgay ? loc.tuNgay : null,
        den: loc.tuNgay && loc.denNgay ? loc.denNgay : null,
      });
      if (!kq || !gan.current) return;
      // Both ends are written before `khiDoi` runs, so the reload never sees a new start paired
      // with an old end.
      loc.tuNgay = kq.tu;
      loc.denNgay = kq.den;
    } else {
      chonSoNgay(loc, n, dongHo().bayGio());
    }
    khiDoi();
  };

  const _loaiTep = async () => {
    const v = await hoi<string>(datBangLoai);
    if (v === null || !gan.current) return;
    loc.duoiTep = v;
    khiDoi();
  };

  // Members for whom `nguoiGuiCua` gives null are left out of the sheet, since there is no sender
  // to filter by.
  const nguoiDuocLiet = bangNguoi.ds.filter((tv) => nguoiGuiCua(tv) !== null);
  return (
    <div
      className="zuv-bo-loc"
      style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 12px", whiteSpace: "nowrap" }}
    >
      <IonChip data-testid="loc-nguoi-gui" outline={loc.nguoiGuiId === null} onClick={() => void _nguoi()}>
        <IonIcon icon={personOutline} aria-hidden="true" />
        <IonLabel>{nhanNguoiGui(loc)}</IonLabel>
      </IonChip>
      <IonChip data-testid="loc-ngay" outline={loc.tuNgay === null} onClick={() => void _ngay()}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <IonLabel>{nhanThoiGian(loc)}</IonLabel>
      </IonChip>
      {coLoaiTep && (
        <IonChip
          data-testid="loc-loai-tep"
          title="Lọc loại file"
          outline={loc.duoiTep === ""}
          onClick={() => void _loaiTep()}
        >
          <IonIcon icon={filterOutline} aria-hidden="true" />
          <IonLabel>{nhanLoaiTep(loc)}</IonLabel>
        </IonChip>
      )}
      <IonModal
        isOpen={bangNguoi.cho !== null}
        initialBreakpoint={0.65}
        breakpoints={[0, 0.65, 1]}
        handle
        onDidDismiss={() => bangNguoi.cho?.tra(null)}
      >
        <IonContent>
          <IonList lines="full" data-testid="bang-nguoi-gui">
            <IonItem button detail={false} onClick={() => bangNguoi.cho?.tra("tatCa")}>
              <IonLabel>Tất cả người gửi</IonLabel>
              {loc.nguoiGuiId === null && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
            </IonItem>
            {nguoiDuocLiet.map((tv) => (
              <IonItem
                key={tv.khoaNguoi ?? tv.hoTen}
                button
                detail={false}
                onClick={() => bangNguoi.cho?.tra(tv)}
              >
                <IonLabel>
                  <h3>{tv.hoTen}</h3>
                  <p>{tv.employeeId !== null ? "Nhân viên ZUV" : "Đối tác"}</p>
                </IonLabel>
                {dangLocNguoi(loc, tv) && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
      <IonActionSheet
        isOpen={bangNgay !== null}
        buttons={LUA_CHON_NGAY.map(([text, n]) => ({ text, handler: () => bangNgay?.tra(n) }))}
        onDidDismiss={() => bangNgay?.tra(null)}
      />
      <IonActionSheet
        isOpen={bangLoai !== null}
        header="Lọc loại file"
        buttons={LUA_CHON_LOAI_TEP.map(([text, v]) => ({
          text,
          cssClass: v === loc.duoiTep ? "zuv-dang-chon" : undefined,
          // The handler returns nothing, and Ionic keeps a sheet open only when a handler returns
          // false, so a tap both answers and closes.
          handler: () => bangLoai?.tra(v),
        }))}
        onDidDismiss={() => bangLoai?.tra(null)}
      />
    </div>
  );
}
