/**
 * "Thông báo hoạt động": the journal events the server lists for the user,
 * each opening its post. The first page marks the newest event as seen, which
 * clears the activity badge of the journal and of the conversation list.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  chatbubble,
  chevronForward,
  heart,
  newspaper,
  notifications,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { docHoatDongNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _ten, _thoiGianTuongDoi } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { _khoaHoatDongNhatKy, ghiDaXem } from "../../../nen_tang/nhat_ky/huy_hieu_nhat_ky";
import { KhoAnhDaiDienNhatKy } from "../../../nen_tang/nhat_ky/kho_anh_dai_dien_nhat_ky";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { AnhDaiDienNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { napTrang } from "../../chung/cac_trang";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { DongTrangThaiNhatKy, NutThemNhatKy } from "./dong_trang_thai_nhat_ky";
import { DieuKhienTrangNhatKy } from "./trang_danh_sach_nhat_ky";

/**
 * Everything the page needs from its opener. `ManHoatDongNhatKy` builds its controller from `api`,
 * `phien` and `khiHetPhien` on the first render only, so new values passed later do not reach it.
 */
export interface ThamSoHoatDong {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
  /** Opens the moderation notices; gives whether unseen notices remain. */
  readonly moThongBao: (() => Promise<boolean>) | null;
  /**
   * Only the starting value of the dot on the notices button; afterwards the answer of
   * `moThongBao` decides.
   */
  readonly coThongBaoMoi: boolean;
}

/**
 * Looked up by the event's `loai`. `chu` continues a sentence that the actor's name begins, hence
 * the lower case and the final full stop.
 */
const KIEU: Readonly<Record<string, { icon: string; mau: string; chu: string }>> = {
  BAI_MOI: { icon: newspaper, mau: "#15803D", chu: "đã đăng bài mới." },
  CAM_XUC: { icon: heart, mau: "#A8111A", chu: "đã bày tỏ cảm xúc với bài của bạn." },
  BINH_LUAN: { icon: chatbubble, mau: "#1764A5", chu: "đã bình luận trong Nhật ký." },
};
const KIEU_KHAC = { icon: notifications, mau: "#6B625C", chu: "có hoạt động mới." };

/** Marks an event id seen for this login (the stored id never goes down). */
export async function _danhDauDaXem(api: KhachApi, phien: PhienYeuCau, id: number): Promise<void> {
  // Marking is best effort: a failure to build the key or to store the id is swallowed, so the
  // promise does not reject.
  try {
    const khoa = _khoaHoatDongNhatKy(api, phien);
    // A null key stores nothing. The login check goes in as a function, so it compares the
    // generations when it is called, not when this line runs.
    if (khoa !== null) await ghiDaXem(khoa, id, () => phien.theHe === KhoVe.theHePhien);
  } catch {
    // ignored
  }
}

export function moHoatDongNhatKy(tham: ThamSoHoatDong): Promise<void> {
  return dieuHuong.moTrang(() => <ManHoatDongNhatKy {...tham} />).then(() => undefined);
}

function DongHoatDong({
  muc,
  anhDaiDien,
  moBai,
}: {
  muc: DoiTuongJson;
  anhDaiDien: KhoAnhDaiDienNhatKy;
  moBai: (id: number) => void;
}) {
  // A `loai` that is not a string gives false and an unknown one gives undefined; both fall back
  // to `KIEU_KHAC`, so the row is still drawn.
  const kieu = (typeof muc.loai === "string" && KIEU[muc.loai]) || KIEU_KHAC;
  const ten = _ten(muc.tac_nhan);
  const id = laSoNguyen(muc.id) ? muc.id : null;
  // A picture is handed on with a check that its own `theHe` is still the current login's; without
  // a picture, `anh` is null.
  const a = anhDaiDien.lay({ anh_phien: muc.tac_nhan_anh_phien }, { hoatDongId: id });
  // Only a positive integer makes the row tappable: 15 stays 15, while 0, -1 or a missing value
  // gives null, and the row is then no button and has no click handler.
  const baiId = laSoNguyen(muc.bai_id) && muc.bai_id > 0 ? muc.bai_id : null;
  return (
    <IonItem
      button={baiId !== null}
      detail={false}
      data-testid="dong-hoat-dong"
      onClick={baiId === null ? undefined : () => moBai(baiId)}
    >
      <div slot="start" style={{ position: "relative" }}>
        <AnhDaiDienNhatKy
          ten={ten}
          kichThuoc={46}
          anh={a ? { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien } : null}
        />
        <span className="zuv-nk-huy-hieu" style={{ background: kieu.mau }}>
          <IonIcon icon={kieu.icon} aria-hidden="true" />
        </span>
      </div>
      <IonLabel>
        <p style={{ color: "inherit", whiteSpace: "normal" }}>
          <strong>{ten}</strong> {kieu.chu}
        </p>
        <p>{_thoiGianTuongDoi(muc.tao_luc)}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} style={{ color: "#6B625C" }} />
    </IonItem>
  );
}

export function ManHoatDongNhatKy(tham: ThamSoHoatDong) {
  // Built in a state initializer so that all rows and renders share one store instead of getting a
  // new one on each render.
  const [anhDaiDien] = useState(() => new KhoAnhDaiDienNhatKy(tham.api));
  const [dk] = useState(
    () =>
      new DieuKhienTrangNhatKy(tham.api, tham.phien, tham.khiHetPhien, {
        doc: (a, truoc) => docHoatDongNhatKy(a, { truoc }),
        // Uses the login the page was opened with, not one read again when the first page arrives.
        khiTrangDau: (id) => _danhDauDaXem(tham.api, tham.phien, id),
        xoaKhiKhongCoQuyen: true,
        chanKhiPhienDoi: true,
      }),
  );
  const [coMoi, datCoMoi] = useState(tham.coThongBaoMoi);
  // Remembers which page was on top at the first render; `moBai` takes that id as this page's own.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // `dk` keeps its identity between renders, so the load runs on mount and `huy` on unmount, not
  // on each render.
  useEffect(() => {
    void dk.nap();
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by reference, so `get` must return the same object until something
  // changes; both functions are passed detached and cannot rely on `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const moBai = async (baiId: number) => {
    // A tap is ignored once the login has changed or while another page lies on top of this one.
    if (!dk.dungPhien || dieuHuong.trangTren.get() !== idTrang) return;
    const { ManNhatKyNoiBo } = await napTrang("nhatKyNoiBo");
    await dieuHuong.moTrang(() => (
      <ManNhatKyNoiBo api={tham.api} hetPhien={tham.khiHetPhien} baiId={baiId} />
    ));
    // The login may have changed during the awaits, so it is checked again before the list is
    // reloaded. Without `them` this is the same load as on mount, pull to refresh and retry.
    if (dk.dungPhien) await dk.nap();
  };
  // Once `phienDoi` is set, the notices button and the whole list give way to one sentence. The
  // button for older events shows only while `truocId` is not null.
  return (
    <>
      <DauTrang tieuDe="Thông báo hoạt động">
        {!ac.phienDoi && tham.moThongBao && (
          <IonButtons slot="end">
            <IonButton
              aria-label="Thông báo kiểm duyệt"
              title="Thông báo kiểm duyệt"
              onClick={async () => {
                const con = await tham.moThongBao?.();
                // Strict comparison turns the undefined of a skipped optional call into false: an
                // answer of true keeps the dot, anything else clears it.
                datCoMoi(con === true);
              }}
            >
              <IonIcon slot="icon-only" icon={shieldCheckmarkOutline} />
              {coMoi && <span className="zuv-nk-cham" />}
            </IonButton>
          </IonButtons>
        )}
      </DauTrang>
      <IonContent data-testid="man-hoat-dong-nhat-ky">
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">Phiên đăng nhập đã thay đổi.</p>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void dk.nap().finally(() => e.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            <h2 className="zuv-nk-tieu-de-muc">Nhật ký</h2>
            <DongTrangThaiNhatKy
              dangBan={ac.dangBan}
              loi={ac.loi}
              rong={ac.muc.length === 0}
              chuRong="Chưa có hoạt động mới trong Nhật ký."
              thuLai={() => void dk.nap()}
            />
            <IonList>
              {ac.muc.map((m, i) => (
                <DongHoatDong
                  key={laSoNguyen(m.id) ? `id:${m.id}` : `i:${i}`}
                  muc={m}
                  anhDaiDien={anhDaiDien}
                  moBai={(id) => void moBai(id)}
                />
              ))}
            </IonList>
            {ac.truocId !== null && (
              <NutThemNhatKy
                nhan="Xem hoạt động cũ hơn"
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
