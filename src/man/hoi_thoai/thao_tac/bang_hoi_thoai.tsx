/**
 * `BangHoiThoai`: the sheets and dialogs of the conversation's actions, one
 * at a time, drawn from a request and closed through one callback with what
 * the user chose (nothing when dismissed). Each request kind states what it
 * closes with in `KetQuaBangTheoLoai`.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { checkmarkCircle, ellipseOutline, imageOutline, personOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { boNhoTam } from "../../../cau_noi/bo_nho_tam";
import { moLienKetNgoai } from "../../../cau_noi/mo_lien_ket";
import { KhoVe } from "../../../mang/kho_ve";
import type {
  KetQuaTraSoDienThoai,
  SoDienThoaiTrongTin,
} from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import type { LuaChonBieuCamVade } from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import { IonInput } from "../../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonAlert, IonModal } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { type MaMucTin, MenuTinNhan, type MucThaoTacTin } from "../../../thanh_phan/tin/menu_tin_nhan";
import type { HanhDongTheoSo } from "../noi_dung/lua_chon_so_dien_thoai";
import { LuaChonSoDienThoaiVade } from "../noi_dung/lua_chon_so_dien_thoai_vade";
import { BangBieuCamVade } from "./bang_bieu_cam_vade";
import "./bang_hoi_thoai.css";

/** ion-item gives itself the "listitem" role inside a list when it draws; a choice stays a radio. */
function giuVaiRadio(el: HTMLIonItemElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const dat = () => {
    if (el.getAttribute("role") !== "radio") el.setAttribute("role", "radio");
  };
  const theoDoi = new MutationObserver(dat);
  theoDoi.observe(el, { attributes: true, attributeFilter: ["role"] });
  dat();
  return () => theoDoi.disconnect();
}

/** A person found for a phone number, or on a member card. */
export interface NguoiLienHe {
  readonly ten: string;
  /** A second line (position, department), or none. */
  readonly phu: string | null;
  readonly coNhanTin: boolean;
  readonly coGoi: boolean;
}

export type YeuCauBang =
  | { readonly loai: "menuTin"; readonly muc: readonly MucThaoTacTin[]; readonly coCamXuc: boolean }
  | {
      readonly loai: "xacNhan";
      readonly tieuDe: string;
      readonly noiDung: string;
      readonly nutHuy: string;
      readonly nutDongY: string;
      /** The confirm button in red. */
      readonly nguyHiem?: boolean;
      /** The confirm button filled (the app's red button). */
      readonly dongYDay?: boolean;
    }
  | { readonly loai: "chonAnh"; readonly dong: readonly string[] }
  | {
      readonly loai: "danhSachNguoi";
      readonly tieuDe: string;
      readonly chuTrong: string;
      /** Made once, when the sheet is first drawn. */
      readonly tai: () => Promise<readonly string[]>;
      readonly chuLoi: (loi: unknown) => string;
    }
  | { readonly loai: "chiTietTin"; readonly dong: readonly string[] }
  | {
      readonly loai: "tuXoa";
      readonly giay: number;
      readonly luaChon: readonly { readonly giay: number; readonly nhan: string }[];
    }
  | { readonly loai: "taoPin"; readonly kiemTra: (pin: string, nhapLai: string) => string | null }
  | {
      readonly loai: "soDienThoai";
      readonly so: SoDienThoaiTrongTin;
      /** The lookup of the normalised number. */
      readonly tra: (so: string) => Promise<KetQuaTraSoDienThoai>;
    }
  | { readonly loai: "bieuCam" };

export interface KetQuaBangTheoLoai {
  menuTin: { readonly ma: MaMucTin } | { readonly camXuc: string };
  xacNhan: true;
  /** The index of the row. */
  chonAnh: number;
  danhSachNguoi: never;
  chiTietTin: never;
  /** The chosen seconds. */
  tuXoa: number;
  /** The new PIN. */
  taoPin: string;
  soDienThoai: HanhDongTheoSo;
  bieuCam: LuaChonBieuCamVade;
}

export type KetQuaBang<K extends YeuCauBang["loai"]> = KetQuaBangTheoLoai[K];

export interface BangHienTai {
  readonly id: number;
  readonly yeuCau: YeuCauBang;
}

export interface ThuocTinhBangHoiThoai {
  readonly bang: BangHienTai | null;
  readonly khiDong: (id: number, ketQua?: unknown) => void;
}

const DIEM_DUNG: Partial<Record<YeuCauBang["loai"], readonly [number[], number]>> = {
  menuTin: [[0, 1], 1],
  bieuCam: [[0, 0.55], 0.55],
  chonAnh: [[0, 0.5, 1], 0.5],
  danhSachNguoi: [[0, 0.6, 1], 0.6],
  soDienThoai: [[0, 0.5, 1], 0.5],
  tuXoa: [[0, 0.5], 0.5],
};

/**
 * One read a sheet starts when it opens (again when `khoa` changes): null while it runs,
 * then its value, or the error text `chuLoi` gives; an answer after the sheet left is dropped.
 */
function useKetQuaTai<T>(
  khoa: unknown,
  tai: () => Promise<T>,
  chuLoi: (loi: unknown) => string,
): { readonly giaTri: T } | { readonly loi: string } | null {
  const [kq, datKq] = useState<{ readonly giaTri: T } | { readonly loi: string } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read belongs to the request it was opened for
  useEffect(() => {
    let con = true;
    tai().then(
      (giaTri) => con && datKq({ giaTri }),
      (loi: unknown) => con && datKq({ loi: chuLoi(loi) }),
    );
    return () => {
      con = false;
    };
  }, [khoa]);
  return kq;
}

function DanhSachNguoi({ yc }: { yc: Extract<YeuCauBang, { loai: "danhSachNguoi" }> }) {
  const tai = useKetQuaTai(yc, () => yc.tai(), yc.chuLoi);
  const kq = tai && "giaTri" in tai ? { ds: tai.giaTri } : tai;
  return (
    <>
      <h2 className="zuv-tieu-de-lon">{yc.tieuDe}</h2>
      {kq === null && <IonSpinner name="crescent" aria-label="Đang tải" />}
      {kq && "loi" in kq && <p className="zuv-khung-loi">{kq.loi}</p>}
      {kq && "ds" in kq && kq.ds.length === 0 && <p className="zuv-chu-vua">{yc.chuTrong}</p>}
      {kq && "ds" in kq && kq.ds.length > 0 && (
        <IonList lines="none">
          {kq.ds.map((ten, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the server's order is the identity
            <IonItem key={i}>
              <IonIcon icon={personOutline} slot="start" aria-hidden="true" />
              <IonLabel>{ten}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}

/** One masked PIN field (4 to 8 digits) of the PIN creation step. */
function OPin({
  nhan,
  ma,
  giaTri,
  khiDoi,
}: {
  nhan: string;
  ma: string;
  giaTri: string;
  khiDoi: (v: string) => void;
}) {
  return (
    <IonInput
      data-testid={ma}
      className="zuv-o-nhap"
      fill="outline"
      labelPlacement="stacked"
      label={nhan}
      type="password"
      inputmode="numeric"
      maxlength={8}
      autocomplete="off"
      // the field keeps what was typed when it is tapped again
      clearOnEdit={false}
      value={giaTri}
      onIonInput={(e) => khiDoi(String(e.detail.value ?? ""))}
    />
  );
}

function TaoPin({ yc, xong }: { yc: Extract<YeuCauBang, { loai: "taoPin" }>; xong: (pin?: string) => void }) {
  const [pin, datPin] = useState("");
  const [nhapLai, datNhapLai] = useState("");
  const [loi, datLoi] = useState<string | null>(null);
  const luu = () => {
    const l = yc.kiemTra(pin, nhapLai);
    if (l) datLoi(l);
    else xong(pin);
  };
  return (
    <div className="zuv-bht-hop">
      <h2 className="zuv-tieu-de-vua">Tạo mã PIN trò chuyện ẩn</h2>
      <p className="zuv-chu-vua">Mã PIN gồm 4–8 chữ số và dùng để mở các hội thoại bạn đã ẩn.</p>
      <OPin nhan="Tạo mã PIN" ma="tao-ma-pin" giaTri={pin} khiDoi={datPin} />
      <OPin nhan="Nhập lại mã PIN" ma="nhap-lai-ma-pin" giaTri={nhapLai} khiDoi={datNhapLai} />
      {loi && (
        <p className="zuv-loi-truong" role="alert">
          {loi}
        </p>
      )}
      <div className="zuv-bht-nut">
        <IonButton fill="clear" className="zuv-nut-chu" onClick={() => xong()}>
          Huỷ
        </IonButton>
        <IonButton className="zuv-nut-chinh" onClick={luu}>
          Lưu mã PIN
        </IonButton>
      </div>
    </div>
  );
}

function NoiDung({ bang, xong }: { bang: BangHienTai; xong: (kq?: unknown) => void }) {
  const yc = bang.yeuCau;
  switch (yc.loai) {
    case "menuTin":
      return (
        <MenuTinNhan
          muc={yc.muc}
          khiChon={(ma) => xong({ ma })}
          khiThaCamXuc={yc.coCamXuc ? (camXuc) => xong({ camXuc }) : null}
        />
      );
    case "chonAnh":
      return (
        <IonList lines="none">
          {yc.dong.map((d, i) => (
            <IonItem key={d} button detail={false} onClick={() => xong(i)}>
              <IonIcon icon={imageOutline} slot="start" aria-hidden="true" />
              <IonLabel>{d}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      );
    case "danhSachNguoi":
      return <DanhSachNguoi yc={yc} />;
    case "chiTietTin":
      return (
        <div className="zuv-bht-chi-tiet">
          <h2 className="zuv-tieu-de-lon">Chi tiết tin nhắn</h2>
          {yc.dong.map((d) => (
            <p key={d} className="zuv-chu-vua">
              {d}
            </p>
          ))}
        </div>
      );
    case "tuXoa":
      return (
        <>
          <h2 className="zuv-tieu-de-vua">Tin nhắn tự xoá</h2>
          <p className="zuv-chu-vua">
            Cài đặt dùng chung cho hai người. Tin đã gửi trước đó không bị xoá; tin mới và tệp đính kèm sẽ hết
            hạn theo lựa chọn này.
          </p>
          <IonList lines="full">
            {yc.luaChon.map((lc) => (
              <IonItem
                key={lc.giay}
                ref={giuVaiRadio}
                button
                detail={false}
                role="radio"
                aria-checked={lc.giay === yc.giay}
                onClick={() => xong(lc.giay)}
              >
                <IonLabel>{lc.nhan}</IonLabel>
                <IonIcon
                  slot="end"
                  icon={lc.giay === yc.giay ? checkmarkCircle : ellipseOutline}
                  aria-hidden="true"
                />
              </IonItem>
            ))}
          </IonList>
        </>
      );
    case "taoPin":
      return <TaoPin yc={yc} xong={xong} />;
    case "soDienThoai":
      return (
        <LuaChonSoDienThoaiVade
          so={yc.so}
          tra={yc.tra}
          theHePhien={() => KhoVe.theHePhien}
          moUri={moLienKetNgoai}
          chepChu={(chu) => boNhoTam().chepChu(chu)}
          dong={(kq) => xong(kq)}
        />
      );
    case "bieuCam":
      return <BangBieuCamVade khiChon={(lc) => xong(lc)} khiDong={() => xong()} />;
    case "xacNhan":
      return null;
    default: {
      const khongCo: never = yc;
      return khongCo;
    }
  }
}

/**
 * Every sheet stays mounted until it has animated out (an open Ionic sheet
 * must not be removed from the tree): a newer request is drawn beside the
 * closing one, and each leaves the list on its own dismissal.
 */
export function BangHoiThoai({ bang, khiDong }: ThuocTinhBangHoiThoai) {
  const [ds, datDs] = useState<readonly BangHienTai[]>(bang ? [bang] : []);
  useEffect(() => {
    if (bang) datDs((cu) => (cu.some((b) => b.id === bang.id) ? cu : [...cu, bang]));
  }, [bang]);
  return (
    <>
      {ds.map((b) => (
        <MotBang
          key={b.id}
          bang={b}
          mo={bang?.id === b.id}
          khiDong={khiDong}
          daAn={() => datDs((cu) => cu.filter((x) => x.id !== b.id))}
        />
      ))}
    </>
  );
}

function MotBang({
  bang,
  mo,
  khiDong,
  daAn,
}: {
  bang: BangHienTai;
  mo: boolean;
  khiDong: (id: number, ketQua?: unknown) => void;
  daAn: () => void;
}) {
  // A sheet dismissed by itself (its backdrop, a swipe, back) is still open for
  // React: it leaves the tree only after a render has closed it, else the
  // toolkit and React both remove its element and the page is torn down.
  const [daAnXong, datDaAnXong] = useState(false);
  useEffect(() => {
    if (daAnXong && !mo) daAn();
  }, [daAnXong, mo, daAn]);
  const daDong = () => {
    khiDong(bang.id);
    datDaAnXong(true);
  };
  const yc = bang.yeuCau;
  if (yc.loai === "xacNhan") {
    return (
      <IonAlert
        isOpen={mo}
        header={yc.tieuDe}
        message={yc.noiDung}
        buttons={[
          { text: yc.nutHuy, role: "cancel" },
          {
            text: yc.nutDongY,
            role: "confirm",
            cssClass: yc.dongYDay ? "zuv-bht-nut-day" : yc.nguyHiem ? "zuv-bht-nut-do" : undefined,
            handler: () => khiDong(bang.id, true),
          },
        ]}
        onDidDismiss={daDong}
      />
    );
  }
  const diem = DIEM_DUNG[yc.loai];
  return (
    <IonModal
      isOpen={mo}
      breakpoints={diem?.[0]}
      initialBreakpoint={diem?.[1]}
      handle={diem !== undefined}
      className={
        diem
          ? yc.loai === "menuTin"
            ? "zuv-bht-sheet zuv-bht-sheet-vua"
            : "zuv-bht-sheet"
          : "zuv-bht-hop-thoai"
      }
      onDidDismiss={daDong}
    >
      <IonContent className={yc.loai === "bieuCam" ? undefined : "ion-padding"}>
        <NoiDung bang={bang} xong={(kq) => khiDong(bang.id, kq)} />
      </IonContent>
    </IonModal>
  );
}
