/**
 * The editor's template scenes, looks and music as drawn: "Quay clip" and
 * "Quay lại đoạn", the scene bar `_thanhCanhMau` with its sheet, "Làm đẹp"
 * and the looks panel `_bangMau`, and the music bar `_thanhAmThanh` with
 * its sheet "Chỉnh nhạc". They fill the editor screen's slots.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  add,
  camera,
  checkmark,
  checkmarkCircle,
  closeOutline,
  imagesOutline,
  libraryOutline,
  musicalNotes,
  optionsOutline,
  personOutline,
  playOutline,
  refreshOutline,
  sparklesOutline,
} from "ionicons/icons";
import { useState } from "react";
import { MauVideoNhatKy } from "../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { IonChip } from "../../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { AnhDoan } from "./anh_doan";
import { _moBang, _ThanhGiaTri as ThanhGiaTri } from "./bang_dung_video";
import type {
  AnhDungVideo,
  DieuKhienDungVideo,
  ThamSoCanhMau,
  ThaoTacCanhMau,
} from "./dieu_khien_dung_video";
import type { KheDungVideo } from "./khe_dung_video";
import { _phanTram, _thoiGian, DOAN_TOI_DA, type NhacDung } from "./mo_hinh_dung_video";
import { maTranCua, quaMau } from "./tu_vung_dung_video";
import "./canh_mau_nhac.css";

/**
 * True while either flag of the snapshot is set. The camera, scene, look and music buttons below
 * all take their disabled state from it, so a further state that must lock editing belongs here
 * and not in the single buttons.
 */
const ban = (a: AnhDungVideo) => a.dangNhap || a.dangXuat;

/** The scene sheet; its rows in order, the hint first. */
export function moBangCanhMau(t: ThamSoCanhMau): Promise<ThaoTacCanhMau | null> {
  // Nothing is carried out here: each row closes the sheet with its own tag and the caller acts on
  // it, null meaning that no row was chosen. "xem" and "bo" exist only when the scene already has
  // a clip (coDoan). "quay" and "album" stay visible but disabled while lapDuoc is false, whereas
  // "suaLoi" can be tapped in either case.
  return _moBang<ThaoTacCanhMau>(
    t.tieuDe,
    ({ tra }) => (
      <IonList lines="none">
        <IonItem>
          <IonLabel className="ion-text-wrap">{t.goiY}</IonLabel>
        </IonItem>
        {t.coDoan && (
          <IonItem button detail={false} onClick={() => tra("xem")}>
            <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
            <IonLabel>Mở cảnh trong trình dựng</IonLabel>
          </IonItem>
        )}
        <IonItem button detail={false} disabled={!t.lapDuoc} onClick={() => tra("quay")}>
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          <IonLabel>{t.tuCamera ? "Quay lại cảnh" : "Quay cảnh"}</IonLabel>
        </IonItem>
        <IonItem button detail={false} disabled={!t.lapDuoc} onClick={() => tra("album")}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          <IonLabel>{t.coDoan ? "Thay từ album" : "Chọn từ album"}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => tra("suaLoi")}>
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <IonLabel>Sửa lời nhắc khi quay</IonLabel>
        </IonItem>
        {t.coDoan && (
          <IonItem button detail={false} onClick={() => tra("bo")}>
            <IonLabel color="danger">Bỏ nội dung cảnh</IonLabel>
          </IonItem>
        )}
      </IonList>
    ),
    "bang-canh-mau",
  );
}

/** "Quay clip". */
function NutQuay({ dk, a }: { dk: DieuKhienDungVideo; a: AnhDungVideo }) {
  // Three conditions have to hold together: a free place below DOAN_TOI_DA, at least 1000 ms
  // reported by dk._conMs(), and no busy flag. With 999 ms left the button is disabled, with
  // exactly 1000 it can be tapped.
  const duoc = a.doan.length < DOAN_TOI_DA && dk._conMs() >= 1000 && !ban(a);
  return (
    <IonButton
      fill="clear"
      disabled={!duoc}
      onClick={() => void dk._nhap(() => dk._quayDoan(), "Chưa quay được video. Hãy thử lại.")}
    >
      <IonIcon slot="start" icon={camera} aria-hidden="true" />
      Quay clip
    </IonButton>
  );
}

/** `_thanhCanhMau`: one button per scene of the opening template. */
function ThanhCanhMau({ dk, a }: { dk: DieuKhienDungVideo; a: AnhDungVideo }) {
  const mau = a.mauMoDau;
  // Without an opening template the bar is left out altogether. With one, a scene is known to the
  // controller by its index in mau.canh, both for opening it and for finding its clip, so the
  // buttons must keep the template's order. Their React key is the title, which therefore has to
  // be unique within a template.
  if (!mau) return null;
  return (
    <div className="zuv-dv-canh" data-testid="thanh-canh-mau">
      <span className="zuv-dv-canh-nhan">Cảnh theo mẫu</span>
      <div className="zuv-dv-canh-hang">
        {mau.canh.map((c, i) => (
          <IonButton
            key={c.tieuDe}
            size="small"
            fill="outline"
            disabled={ban(a)}
            onClick={() => void dk._nhap(() => dk._moCanhMau(i), "Chưa mở được cảnh này. Hãy thử lại.")}
          >
            <IonIcon slot="start" icon={dk._doanCuaCanh(i) ? checkmarkCircle : add} aria-hidden="true" />
            {c.tieuDe}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/** `_bangMau`: the whole video's look or the selected clip's own. */
function BangMau({ dk, a }: { dk: DieuKhienDungVideo; a: AnhDungVideo }) {
  const chon = a.chon;
  // The panel needs to be switched on and to have a selected clip other than doanMoDau, which is
  // compared by reference. The later code relies on this check, since the tiles draw chon and the
  // first row reads chon.mauRieng.
  if (!a.moBangMau || !chon || chon === a.doanMoDau) return null;
  const tat = ban(a);
  // The tiles and the slider both start from this pair. Tapping a tile keeps the current strength,
  // so 0.35 stays 0.35, but a strength of 0 becomes 0.8, as the new look would otherwise be
  // applied at zero. The previews are drawn at 0.8 whatever the strength is, and all ask for the
  // clip at width 180, so they end up sharing one cached image. For "goc" the slider is not shown.
  const { mau, muc } = dk.mauHienTai();
  return (
    <div className="zuv-dv-bang-mau" data-testid="bang-mau">
      <div className="zuv-dv-hang">
        <IonChip
          outline={a.mauTheoDoan}
          color={a.mauTheoDoan ? undefined : "primary"}
          disabled={tat}
          aria-pressed={!a.mauTheoDoan}
          onClick={() => dk.datMauTheoDoan(false)}
        >
          Màu toàn video
        </IonChip>
        <IonChip
          outline={!a.mauTheoDoan}
          color={a.mauTheoDoan ? "primary" : undefined}
          disabled={tat}
          aria-pressed={a.mauTheoDoan}
          onClick={() => dk.datMauTheoDoan(true)}
        >
          Màu đoạn này
        </IonChip>
        {a.mauTheoDoan && chon.mauRieng && (
          <IonButton fill="clear" size="small" disabled={tat} onClick={() => dk.boMauRieng()}>
            Dùng màu toàn video
          </IonButton>
        )}
      </div>
      <div className="zuv-dv-o-mau">
        {MauVideoNhatKy.values.map((m) => (
          <button
            key={m.name}
            type="button"
            className={`zuv-dv-o-mau-nut${m.name === mau ? " zuv-dv-o-mau-chon" : ""}`}
            aria-pressed={m.name === mau}
            aria-label={m.nhan}
            disabled={tat}
            onClick={() => dk.chinhMau(m.name, muc === 0 ? 0.8 : muc)}
          >
            <span className="zuv-dv-o-mau-anh">
              {quaMau(maTranCua(m.name, 0.8), <AnhDoan dk={dk} doan={chon} fit="cover" rong={180} />)}
            </span>
            <span className="zuv-dv-o-mau-ten">{m.nhan}</span>
          </button>
        ))}
      </div>
      {mau !== "goc" && (
        <ThanhGiaTri
          nhan="Mức hiệu ứng"
          giaTri={muc}
          toiThieu={0}
          toiDa={1}
          buoc={0.05}
          dinhDang={_phanTram}
          khiDoi={(v: number) => {
            // The slider has no disabled property to pass the busy state to, so the check is made
            // here. It reads the controller's present snapshot instead of the one from the last
            // render, because a drag can still deliver a value after work has begun; such a value
            // is dropped.
            if (!ban(dk.anh.get())) dk.chinhMau(mau, v);
          }}
        />
      )}
    </div>
  );
}

/** The sheet "Chỉnh nhạc": where in the song the video begins, and how loud. */
function BangNhac({
  nhac,
  tra,
}: {
  nhac: NhacDung;
  tra: (v: { amLuong: number; batDau: number } | null) => void;
}) {
  // Both values are copied when the sheet opens and live only in it. They leave together through
  // "Xong", so moving a slider changes nothing in the editor, and closing the sheet otherwise
  // discards them.
  const [batDau, datBatDau] = useState(nhac.tuMs);
  const [amLuong, datAmLuong] = useState(nhac.amLuong);
  // The latest start is one millisecond before the song's end, so the start never reaches the end
  // itself; a length of 0 or 1 gives 0, which disables the slider. The step grows with the song to
  // keep about 600 positions at most: 180000 ms gives 179999 here and a step of 300 ms, while
  // 30000 ms stays at the minimum of 100.
  const toiDa = Math.max(0, nhac.daiMs - 1);
  return (
    <>
      <ThanhGiaTri
        nhan="Bắt đầu trong bài nhạc"
        giaTri={batDau}
        toiThieu={0}
        toiDa={toiDa}
        buoc={Math.max(100, Math.ceil(toiDa / 600 / 100) * 100)}
        dinhDang={_thoiGian}
        khiDoi={(v: number) => datBatDau(Math.round(v))}
      />
      <ThanhGiaTri
        nhan="Âm lượng nhạc"
        giaTri={amLuong}
        toiThieu={0}
        toiDa={1}
        buoc={0.05}
        dinhDang={_phanTram}
        khiDoi={datAmLuong}
      />
      <IonButton expand="block" onClick={() => tra({ amLuong, batDau })}>
        Xong
      </IonButton>
    </>
  );
}

/** `_chinhNhac`. */
async function chinhNhac(dk: DieuKhienDungVideo, nhac: NhacDung): Promise<void> {
  const kq = await _moBang<{ amLuong: number; batDau: number }>(
    "Chỉnh nhạc",
    ({ tra }) => <BangNhac nhac={nhac} tra={tra} />,
    "bang-chinh-nhac",
  );
  // A null result leaves the music as it was. The editor may have been closed while the sheet was
  // awaited, hence the daHuy check before the controller is touched. The start goes first and the
  // volume second.
  if (kq && !dk.daHuy) dk.chinhNhac(kq.batDau, kq.amLuong);
}

/** `_thanhAmThanh`: the music, the sample song, and with music its sheet and removal. */
function ThanhAmThanh({ dk, a }: { dk: DieuKhienDungVideo; a: AnhDungVideo }) {
  const tat = ban(a);
  // The label and the two extra buttons depend on this one value, so adjusting and removing are
  // offered only when there is music to act on.
  const nhac = a.nhac;
  return (
    <div className="zuv-dv-nhac" data-testid="thanh-am-thanh">
      <IonButton
        className="zuv-dv-nhac-ten"
        fill="outline"
        size="small"
        disabled={tat}
        onClick={() => void dk._nhap(() => dk._moKhoAmThanh(), "Chưa mở được kho âm thanh.")}
      >
        <IonIcon slot="start" icon={musicalNotes} aria-hidden="true" />
        <span className="zuv-dv-mot-dong">{nhac ? nhac.nguon.ten : "Thêm âm thanh"}</span>
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        aria-label="Dùng nhạc mẫu"
        title="Dùng nhạc mẫu"
        disabled={tat}
        onClick={() => void dk._nhap(() => dk._dungNhacMau(), "Chưa đọc được nhạc mẫu.")}
      >
        <IonIcon slot="icon-only" icon={libraryOutline} />
      </IonButton>
      {nhac && (
        <>
          <IonButton
            fill="clear"
            size="small"
            aria-label="Chỉnh nhạc"
            title="Chỉnh nhạc"
            disabled={tat}
            onClick={() => void chinhNhac(dk, nhac)}
          >
            <IonIcon slot="icon-only" icon={optionsOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            aria-label="Bỏ nhạc"
            title="Bỏ nhạc"
            disabled={tat}
            onClick={() => dk._boNhac()}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </>
      )}
    </div>
  );
}

/** What this part puts into the editor screen's slots. */
export const KHE_CANH_MAU_NHAC: KheDungVideo = {
  nhac: (dk, a) => <ThanhAmThanh dk={dk} a={a} />,
  nutQuay: (dk, a) => <NutQuay dk={dk} a={a} />,
  // The same button opens and closes the looks panel, and its icon shows which state the panel is
  // in.
  sauSuaAnh: (dk, a) => (
    <IonButton size="small" fill="outline" disabled={ban(a)} onClick={() => dk.doiBangMau()}>
      <IonIcon slot="start" icon={a.moBangMau ? checkmark : sparklesOutline} aria-hidden="true" />
      Làm đẹp
    </IonButton>
  ),
  // Retaking is offered only for a selected clip marked tuCamera; with no selection the optional
  // access also ends in null.
  sauCat: (dk, a) =>
    a.chon?.tuCamera ? (
      <IonButton
        size="small"
        fill="outline"
        disabled={ban(a)}
        onClick={() => {
          // Read again because TypeScript does not carry the check on a.chon above into this
          // callback. It comes from the rendered snapshot, so the clip replaced is the one the
          // button was drawn for.
          const d = a.chon;
          if (d)
            void dk._nhap(() => dk._quayDoan({ thay: d }), "Chưa quay lại được đoạn video. Hãy thử lại.");
        }}
      >
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Quay lại đoạn
      </IonButton>
    ) : null,
  // The slot can be filled unconditionally, since the panel itself decides whether to draw
  // anything; the scene bar below does the same.
  duoiCongCu: (dk, a) => <BangMau dk={dk} a={a} />,
  thanhCanh: (dk, a) => <ThanhCanhMau dk={dk} a={a} />,
};
