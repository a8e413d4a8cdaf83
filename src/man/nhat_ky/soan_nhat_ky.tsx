/**
 * The post composer in its least form (`_ManSoanNhatKy`): a full-height sheet
 * that neither a tap outside nor a drag closes, writing or editing a text or
 * photo post: the text, its style (when the journal offers styles), images
 * from the file picker, the audience through the audience picker, then the
 * send through `dangNhatKy` or `suaBaiNhatKy` with its progress and a cancel.
 * It closes with the message to show, or with nothing when left unsent.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { close, imagesOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai } from "../../mang/kho_ve";
import { choPhepNoiBoVaBanBeNhatKy, gioiHanAnhNhatKy } from "../../mang/nhat_ky/nhat_ky_api";
import {
  DungGuiNhatKy,
  dangNhatKy,
  PhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
  tepNhatKyTuBlob,
} from "../../mang/nhat_ky/nhat_ky_gui";
import {
  type CanChuNhatKy,
  KieuChuNhatKy,
  MAU_CHU_NHAT_KY,
  type MauChuNhatKy,
  type PhongChuNhatKy,
} from "../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { _QuyenXemNhatKy } from "../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { _chuNhatKy } from "../../thanh_phan/nhat_ky/the_bai_nhat_ky";
import { _chonQuyenXemNhatKy } from "./chon_quyen_xem_nhat_ky";
import type { KetQuaSoan, ThamSoSoan } from "./hanh_dong_bai_nhat_ky";
import { moBang } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";
import { mienMoiCua } from "./quyen_xem_chon";

/**
 * The order of the colour buttons. TEN_MAU must name every MauChuNhatKy to compile, but this array
 * is not checked that way, so a new colour has to be added here too.
 */
const MAU: readonly MauChuNhatKy[] = ["muc", "do_", "xanh", "tim", "luc"];
const TEN_MAU: Readonly<Record<MauChuNhatKy, string>> = {
  muc: "Mực",
  do_: "Đỏ",
  xanh: "Xanh",
  tim: "Tím",
  luc: "Lục",
};
const PHONG: readonly [PhongChuNhatKy, string][] = [
  ["macDinh", "Mặc định"],
  ["serif", "Có chân"],
  ["monospace", "Đơn cách"],
];
const CAN: readonly [CanChuNhatKy, string][] = [
  ["trai", "Trái"],
  ["giua", "Giữa"],
  ["phai", "Phải"],
];

/** The scopes the composer offers a session. */
export function phamViSoan(tt: DoiTuongJson, loaiPhien: string | null): string[] {
  // An array from the status is used with its non-string entries dropped; a missing or malformed
  // list falls back to these three scopes.
  let ds: string[] = Array.isArray(tt.pham_vi_cho_phep)
    ? tt.pham_vi_cho_phep.filter((p): p is string => typeof p === "string")
    : ["CONG_TY", "CHON_NGUOI", "RIENG_TU"];
  if (!choPhepNoiBoVaBanBeNhatKy(tt, loaiPhien)) ds = ds.filter((p) => p !== "NOI_BO_VA_BAN_BE");
  // A session that laNhanVienLoai rejects keeps at most two scopes. With the fallback list above,
  // CONG_TY and CHON_NGUOI go and only RIENG_TU is left.
  if (!laNhanVienLoai(loaiPhien)) ds = ds.filter((p) => p === "BAN_BE" || p === "RIENG_TU");
  // The Set drops duplicates and keeps the order in which the scopes first came.
  return [...new Set(ds)];
}

/** The audience a new post starts with. */
export function quyenDauSoan(tt: DoiTuongJson, loaiPhien: string | null): _QuyenXemNhatKy {
  // Both conditions are needed: version 3 alone does not start a post at BAN_BE when phamViSoan
  // has filtered that scope out. Otherwise the post starts at RIENG_TU.
  if (tt.quyen_xem_phien_ban === 3 && phamViSoan(tt, loaiPhien).includes("BAN_BE"))
    return new _QuyenXemNhatKy("BAN_BE", [], [], null, "TAT_CA");
  return new _QuyenXemNhatKy("RIENG_TU");
}

/**
 * The draft lives only in this component's state. Leaving through `xong` therefore discards it,
 * while a failed send keeps the sheet, the text and the photos for another try.
 */
function ManSoanNhatKy({
  api,
  khiHetPhien,
  t,
  xong,
}: {
  api: KhachApi;
  khiHetPhien: () => void;
  t: ThamSoSoan;
  xong: (kq: KetQuaSoan) => void;
}) {
  const sua = t.baiSua;
  const tt = t.trangThai;
  const v3 = tt.quyen_xem_phien_ban === 3;
  // Read once, on the first render. A new post, or an edited one whose `noi_dung` is not a string,
  // starts empty.
  const [chu, datChu] = useState(() => (sua && typeof sua.noi_dung === "string" ? sua.noi_dung : ""));
  // Worked out again on each render, but only the first result counts: it seeds the three style
  // states below, and useState ignores later initial values. Typing therefore never resets a
  // chosen style.
  const kieuSua = sua ? KieuChuNhatKy.tuJson(sua.kieu_chu, chu) : null;
  const [mau, datMau] = useState<MauChuNhatKy | null>(kieuSua?.mau ?? null);
  const [phong, datPhong] = useState<PhongChuNhatKy>(kieuSua?.phong ?? "macDinh");
  const [can, datCan] = useState<CanChuNhatKy>(kieuSua?.can ?? "trai");
  // An edited post opens with its own audience; only a new one takes the default from
  // quyenDauSoan.
  const [quyen, datQuyen] = useState(() =>
    sua ? _QuyenXemNhatKy.fromBai(sua) : quyenDauSoan(tt, t.phien.loaiPhien),
  );
  const [anh, datAnh] = useState<File[]>([]);
  // Null means that nothing is being sent; a number is the sent share from 0 to 1. `dangGui`
  // derives from it, so 0 already locks the form.
  const [tienDo, datTienDo] = useState<number | null>(null);
  const [loi, datLoi] = useState<string | null>(null);
  // The controller of the send in progress, null between sends. The cancel button reaches it
  // through this ref.
  const huy = useRef<AbortController | null>(null);
  const chonTep = useRef<HTMLInputElement>(null);
  const dangGui = tienDo !== null;
  // The files the edited post already has. They count as content, so such a post can be saved with
  // empty text, and their ids go out as the files to keep.
  const tepCu = sua && Array.isArray(sua.tep) ? sua.tep.filter(laDoiTuong) : [];
  // The colour switches the whole style on: with no colour, the chosen font and alignment are
  // neither shown nor sent. The text must also pass `apDung`, checked again on each render as it
  // changes.
  const kieu = t.coKieuChu && mau !== null ? new KieuChuNhatKy(mau, phong, can) : null;
  const coKieu = kieu !== null && KieuChuNhatKy.apDung(chu);
  // Spaces alone do not count as text: "  " with no photo cannot be sent, but with one picked or
  // kept file it can.
  const duocGui = !dangGui && (chu.trim() !== "" || anh.length > 0 || tepCu.length > 0);

  const chonQuyen = async () => {
    const kq = await _chonQuyenXemNhatKy({
      api,
      quyenV3: v3,
      hienTai: quyen,
      noiBoVaBanBe: choPhepNoiBoVaBanBeNhatKy(tt, t.phien.loaiPhien),
      phamVi: phamViSoan(tt, t.phien.loaiPhien),
      phien: t.phien,
      quyenTuyChon: true,
      khiHetPhien,
      conHien: () => true,
    });
    // An empty result from the picker leaves the audience as it was.
    if (kq) datQuyen(kq);
  };

  const gui = async () => {
    if (!duocGui) return;
    // The composer belongs to the session it was opened with. If the current session generation
    // has moved on, the send stops before any request, so the draft does not go out under another
    // login.
    if (t.phien.theHe !== KhoVe.theHePhien) {
      datLoi("Phiên đăng nhập đã thay đổi.");
      return;
    }
    // The picker adds photos without a limit, so the cap is applied here and the ones picked first
    // are kept.
    const ds = anh.slice(0, gioiHanAnhNhatKy(tt));
    // The index keeps two files of the same name apart, as in "0:a.jpg" and "1:a.jpg". A first
    // file without a name is called "anh-1.jpg".
    const tep: TepNhatKy[] = ds.map((f, i) =>
      tepNhatKyTuBlob(f, f.name || `anh-${i + 1}.jpg`, `${i}:${f.name}`),
    );
    // Each send needs a fresh controller, because an aborted one stays aborted. It is stored
    // before the progress is set, so the cancel button has something to abort as soon as it
    // appears.
    const ac = new AbortController();
    huy.current = ac;
    datLoi(null);
    datTienDo(0);
    // The second argument is the edited post's own `mien` when it is one of the two known values,
    // and NOI_BO for a new post or any other value.
    const mien = mienMoiCua(
      quyen.phamVi,
      sua && (sua.mien === "BAN_BE" || sua.mien === "NOI_BO") ? sua.mien : "NOI_BO",
    );
    // Version 3 sends the friends' part as `quyenBanBe`, earlier ones as `banBe`; the viewer and
    // exclusion ids are the same in both.
    const thamQuyen = v3
      ? { quyenBanBe: quyen.quyenBanBeGui, nguoiXemIds: quyen.nguoiXemGui, loaiTruIds: quyen.loaiTruGui }
      : { banBe: quyen.banBeGui, nguoiXemIds: quyen.nguoiXemGui, loaiTruIds: quyen.loaiTruGui };
    // A total of 0 gives 0 instead of a division by zero; 3 of 4 gives 0.75.
    const baoTienDo = (daGui: number, tong: number) => datTienDo(tong > 0 ? daGui / tong : 0);
    try {
      // Runs in the composer's own session. An edit also sends the ids of the kept files and, in
      // version 3, the post's audience revision. It confirms a change of `mien` when the scope is
      // NOI_BO_VA_BAN_BE, or in version 3 when the value differs, such as NOI_BO on the post and
      // BAN_BE now.
      const bai = await api.trongPhien(t.phien, (a) =>
        sua && laSoNguyen(sua.id)
          ? suaBaiNhatKy(a, sua.id, ac, chu, baoTienDo, quyen.phamVi, new PhienTaiVideoNhatKy(), tep, {
              ...thamQuyen,
              dungQuyenXemV3: v3,
              mien,
              choPhepNoiBoVaBanBe: choPhepNoiBoVaBanBeNhatKy(tt, t.phien.loaiPhien),
              giuTep: tepCu.map((f) => f.id).filter(laSoNguyen),
              kieuChu: coKieu ? kieu : null,
              phienQuyenXem: v3 && laSoNguyen(sua.phien_quyen_xem) ? sua.phien_quyen_xem : null,
              xacNhanChuyenMien: quyen.phamVi === "NOI_BO_VA_BAN_BE" || (v3 && sua.mien !== mien),
            })
          : dangNhatKy(a, v3, ac, null, mien, chu, baoTienDo, quyen.phamVi, new PhienTaiVideoNhatKy(), tep, {
              ...thamQuyen,
              choPhepNoiBoVaBanBe: choPhepNoiBoVaBanBeNhatKy(tt, t.phien.loaiPhien),
              kieuChu: coKieu ? kieu : null,
            }),
      );
      // The reply may hold the post under `bai` or be the post itself.
      const moi = laDoiTuong(bai.bai) ? bai.bai : bai;
      xong({ thongDiep: sua ? "Đã lưu bài viết." : "Đã đăng bài viết.", baiSua: sua ? moi : null });
    } catch (e) {
      // With the session over, the sheet closes without a message before the caller is told, and
      // no error is set. The finally block still runs after this return.
      if (e instanceof LoiApi && e.hetPhien) {
        xong({ thongDiep: null, baiSua: null });
        khiHetPhien();
        return;
      }
      // The first two kinds of error carry a message fit to show; anything else gets the general
      // connection text.
      datLoi(e instanceof DungGuiNhatKy ? e.message : e instanceof LoiApi ? e.message : LOI_KET_NOI_NHAT_KY);
    } finally {
      // Runs on success, failure and cancel alike. Without the null progress the form would stay
      // locked after an error.
      huy.current = null;
      datTienDo(null);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Đóng"
              disabled={dangGui}
              onClick={() => xong({ thongDiep: null, baiSua: null })}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{sua ? "Chỉnh sửa bài viết" : "Tạo bài viết"}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={!duocGui} onClick={() => void gui()}>
              {sua ? "Lưu" : "Đăng"}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {dangGui && <IonProgressBar value={tienDo ?? 0} />}
      </IonHeader>
      <IonContent className="ion-padding" data-testid="soan-nhat-ky">
        <p className="zuv-nk-ten">
          <strong>{t.tenCuaToi}</strong>
        </p>
        <IonButton fill="outline" size="small" disabled={dangGui} onClick={() => void chonQuyen()}>
          {`Quyền xem: ${quyen.nhan}`}
        </IonButton>
        <textarea
          className="zuv-nk-o-soan"
          aria-label="Bạn đang nghĩ gì?"
          placeholder="Bạn đang nghĩ gì?"
          rows={5}
          disabled={dangGui}
          value={chu}
          style={coKieu && kieu ? _chuNhatKy(kieu) : undefined}
          onChange={(e) => datChu(e.target.value)}
        />
        {t.coKieuChu && (
          <div className="zuv-nk-kieu-soan" data-testid="kieu-chu-soan">
            <IonSegment
              aria-label="Màu chữ"
              value={mau ?? "khong"}
              onIonChange={(e) =>
                datMau(e.detail.value === "khong" ? null : (e.detail.value as MauChuNhatKy))
              }
            >
              <IonSegmentButton value="khong">Không</IonSegmentButton>
              {MAU.map((m) => (
                <IonSegmentButton key={m} value={m} style={{ color: MAU_CHU_NHAT_KY[m] }}>
                  {TEN_MAU[m]}
                </IonSegmentButton>
              ))}
            </IonSegment>
            {mau !== null && (
              <>
                <IonSegment
                  aria-label="Phông chữ"
                  value={phong}
                  onIonChange={(e) => datPhong(e.detail.value as PhongChuNhatKy)}
                >
                  {PHONG.map(([p, n]) => (
                    <IonSegmentButton key={p} value={p}>
                      {n}
                    </IonSegmentButton>
                  ))}
                </IonSegment>
                <IonSegment
                  aria-label="Căn lề"
                  value={can}
                  onIonChange={(e) => datCan(e.detail.value as CanChuNhatKy)}
                >
                  {CAN.map(([c, n]) => (
                    <IonSegmentButton key={c} value={c}>
                      {n}
                    </IonSegmentButton>
                  ))}
                </IonSegment>
              </>
            )}
          </div>
        )}
        <input
          ref={chonTep}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-testid="chon-anh-soan"
          onChange={(e) => {
            // Copied into an array at once, because the input's file list is emptied when its
            // value is cleared below.
            const ds = [...(e.target.files ?? [])];
            // A second pick adds to the first instead of replacing it.
            datAnh((cu) => [...cu, ...ds]);
            // Without this, picking the same file again would not fire a change event.
            e.target.value = "";
          }}
        />
        <IonButton fill="clear" disabled={dangGui} onClick={() => chonTep.current?.click()}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          Thêm ảnh
        </IonButton>
        {(anh.length > 0 || tepCu.length > 0) && (
          <p className="zuv-nk-phu">{`${tepCu.length + anh.length} ảnh`}</p>
        )}
        {dangGui && (
          <IonButton fill="outline" color="medium" onClick={() => huy.current?.abort()}>
            Hủy gửi
          </IonButton>
        )}
        {loi && (
          <p className="zuv-nk-trang-thai" data-testid="loi-soan-nhat-ky">
            {loi}
          </p>
        )}
      </IonContent>
    </>
  );
}

/** Opens the composer over the journal; resolves with its message (or nothing) and the edited post. */
export async function moSoanNhatKy(
  api: KhachApi,
  khiHetPhien: () => void,
  t: ThamSoSoan,
): Promise<KetQuaSoan> {
  const kq = await moBang<KetQuaSoan>(
    (tra) => <ManSoanNhatKy api={api} khiHetPhien={khiHetPhien} t={t} xong={tra} />,
    { cao: 1, khongDong: true, maTest: "bang-soan-nhat-ky" },
  );
  // A sheet that ends without a result counts as left unsent, the same answer the close button
  // gives.
  return kq ?? { thongDiep: null, baiSua: null };
}
