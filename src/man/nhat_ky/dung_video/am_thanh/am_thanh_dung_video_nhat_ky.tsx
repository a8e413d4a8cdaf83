/**
 * `ManAmThanhDungVideoNhatKy` ("Âm thanh"), the sound library page the
 * video editor opens from its music bar: the account's imported songs with
 * previews, favourites, import from the device, delete after a question,
 * and "Dùng", which hands the song to the editor and closes with true.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, ellipsisVertical, play, star, stop } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { chonTepTrinhDuyet } from "../../../../cau_noi/media/chon_tep_trinh_duyet";
import { tepThietBi } from "../../../../cau_noi/media/tep_thiet_bi";
import { taoTrinhPhatAmThanh } from "../../../../cau_noi/media/trinh_phat_am_thanh";
import { oTruocUngDung } from "../../../../cau_noi/vong_doi";
import { dieuHuong } from "../../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../../co_so/thong_bao_nhanh";
import { KhoVe } from "../../../../mang/kho_ve";
import { UuTienCuocGoi } from "../../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { IonChip } from "../../../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonProgressBar } from "../../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { NutQuayLai } from "../../../../thanh_phan/chung/nut_quay_lai";
import { useChanQuayLai } from "../../../chung/chan_quay_lai";
import { _xacNhan, KhungHopThoaiNhatKy, moMenuNhatKy } from "../../bang_tin/hop_thoai_nhat_ky";
import { moTrangTraVe } from "../../xem/tep_nhat_ky";
import {
  _thoiLuong,
  DieuKhienAmThanh,
  type GiaoDienAmThanh,
  type NenTangAmThanh,
  type TrinhPhatMau,
} from "./am_thanh_dieu_khien";
import { _KhoAmThanh, type AmThanhDungVideoNhatKy, type MucAmThanh } from "./kho_am_thanh";

/** The browser's audio element playing a device file. */
function trinhPhatTrinhDuyet(): TrinhPhatMau {
  // One player serves the whole life of the page; a new preview only changes its source.
  const tp = taoTrinhPhatAmThanh();
  // At most one object URL is held at a time. boUrl revokes it and clears the variable, so calling
  // it again does nothing.
  let url: string | null = null;
  const boUrl = () => {
    if (url) URL.revokeObjectURL(url);
    url = null;
  };
  return {
    async datNguon(duong) {
      // The file is read before the old URL is revoked. If the read fails, the previous source
      // stays as it was and the error reaches the controller's _phatMau, which clears the playing
      // mark and tells the user.
      const blob = await tepThietBi().doc(duong);
      boUrl();
      url = URL.createObjectURL(blob);
    },
    async phat() {
      // Without a source this resolves quietly, so datNguon has to finish first; the controller
      // awaits it before calling phat.
      if (url) await tp.phat(url);
    },
    async dung() {
      // Stopping is a pause plus a rewind to the start. The rewind is skipped while the player has
      // no source.
      tp.tamDung();
      if (tp.nguon) tp.tua(0);
    },
    ngheXong(khiXong) {
      // Only completion is passed on. The returned removal matters because the player is reused:
      // the controller calls it before it listens for the next preview.
      return tp.nghe({
        dangPhat: () => undefined,
        viTri: () => undefined,
        doDai: () => undefined,
        xong: khiXong,
      });
    },
    async giaiPhong() {
      // The player is ended before the URL it may still be using is revoked.
      tp.huy();
      boUrl();
    },
  };
}

export const nenTangAmThanhTrinhDuyet: NenTangAmThanh = {
  // Each call makes a new store. The controller compares stores by identity to drop the results of
  // steps begun under an earlier account, so sharing one object between accounts would defeat that
  // check.
  kho: (ma) => new _KhoAmThanh(ma),
  taoTrinhPhat: trinhPhatTrinhDuyet,
  async chonTep() {
    const f = await chonTepTrinhDuyet(
      ".mp3,.m4a,.wav,audio/mpeg,audio/mp4,audio/x-m4a,audio/wav,audio/x-wav",
    );
    // The browser file comes without a device path, so the import takes the stream branch of nhap.
    // The stream is wrapped in a function and is opened only after the store has checked the
    // extension and made its temporary folder.
    return f ? { ten: f.name, duongDan: null, luong: () => f.stream() } : null;
  },
  uuTienCuocGoi: UuTienCuocGoi.dangGoi,
  oTruoc: oTruocUngDung(),
  // The emitted value is dropped, because the controller asks conPhien again by itself.
  ngheDoiPhien: (khiDoi) => KhoVe._thayDoiPhien.subscribe(() => khiDoi()),
};

/**
 * One song row, drawn wholly from the snapshot and holding no state of its own. The length is
 * rounded up to whole seconds: 61,001 ms becomes 62 s and reads 1:02.
 */
function HangAmThanh({
  muc,
  a,
  dk,
}: {
  muc: MucAmThanh;
  a: ReturnType<DieuKhienAmThanh["anh"]["get"]>;
  dk: DieuKhienAmThanh;
}) {
  // The path identifies the song being previewed. While a start is pending, the other rows'
  // preview buttons are disabled, but this row's stays usable so that the start can be stopped.
  const nghe = a.dangNghe === muc.amThanh.duongDan;
  const tat = a.dangBan;
  return (
    <IonItem data-testid="hang-am-thanh" lines="full">
      <IonButton
        slot="start"
        fill="solid"
        color="light"
        aria-label={nghe ? "Dừng nghe thử" : "Nghe thử"}
        title={nghe ? "Dừng nghe thử" : "Nghe thử"}
        disabled={tat || a.uuTienCuocGoi || (!nghe && a.coChoPhat)}
        onClick={() => dk._ngheMau(muc)}
      >
        <IonIcon slot="icon-only" icon={nghe ? stop : play} />
      </IonButton>
      <IonLabel>
        <h3 className="zuv-am-thanh-ten">{muc.amThanh.ten}</h3>
        <p>{_thoiLuong(muc.amThanh.ms)}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" disabled={tat} onClick={() => void dk._chon(muc)}>
        Dùng
      </IonButton>
      <IonButton
        slot="end"
        fill="clear"
        aria-label="Tùy chọn bản nhạc"
        title="Tùy chọn bản nhạc"
        disabled={tat}
        onClick={async () => {
          // An answer other than the two codes does nothing. The session or the busy flag may
          // change while the menu is open, so the controller checks both again before it writes.
          const chon = await moMenuNhatKy<"yeu-thich" | "xoa">(
            [
              { ma: "yeu-thich", nhan: muc.yeuThich ? "Bỏ yêu thích" : "Thêm yêu thích" },
              { ma: "xoa", nhan: "Xóa khỏi thư viện" },
            ],
            { maTest: "menu-am-thanh" },
          );
          if (chon === "yeu-thich") await dk._doiYeuThich(muc);
          else if (chon === "xoa") await dk._xoa(muc);
        }}
      >
        <IonIcon slot="icon-only" icon={muc.yeuThich ? star : ellipsisVertical} />
      </IonButton>
    </IonItem>
  );
}

function ManAmThanhDungVideoNhatKy({
  dong,
  maTaiKhoan,
  conPhien,
  khiChon,
  nt,
}: {
  /**
   * Receives true after a song was handed over and undefined when the user goes back.
   */
  dong: (daChon: boolean | undefined) => void;
  maTaiKhoan: string;
  conPhien: () => boolean;
  khiChon: (a: AmThanhDungVideoNhatKy) => Promise<void>;
  nt: NenTangAmThanh;
}) {
  // the page is the top page when it first renders
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // The controller is made once for the mounted page, so nt and dong stay those of the first
  // render. Later values of the other three props arrive through capNhatDauVao. The constructor
  // subscribes to nothing; that waits for batDau in the effect below.
  const [dk] = useState(() => {
    const gd: GiaoDienAmThanh = {
      bao: (chu) => hienThongBaoNhanh(chu),
      xacNhanXoa: (ten) => _xacNhan("Xóa khỏi thư viện?", "Xóa", ten),
      dong: () => dong(true),
    };
    return new DieuKhienAmThanh(maTaiKhoan, conPhien, khiChon, nt, gd);
  });
  // Starts the subscriptions and the first load, and tells the controller whenever this page is
  // covered or uncovered. The cleanup removes the page listener first, then disposes the
  // controller, which is final: its session check answers no from then on.
  useEffect(() => {
    dk.batDau();
    const tren = () => dk.datTrenCung(dieuHuong.dangTren(idTrang));
    const bo = dieuHuong.trangTren.subscribe(tren);
    return () => {
      bo();
      dk.dispose();
    };
  }, [dk, idTrang]);
  // This also runs after the first render, once batDau has been called. With the same key it swaps
  // the callbacks and checks the session again; another key stops the preview, empties the list
  // and loads that account's store.
  useEffect(() => dk.capNhatDauVao(maTaiKhoan, conPhien, khiChon), [dk, maTaiKhoan, conPhien, khiChon]);
  // Both functions are passed detached, so they must work without their object. The controller
  // builds a snapshot when it redraws and not on reading, since React needs the same reference
  // between changes.
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  // The back guard gets the same busy flag that the header button reads through duocRoi, so
  // neither way out is open during a write.
  useChanQuayLai(a.dangBan);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dk.duocRoi && dong(undefined)} />
          </IonButtons>
          <IonTitle>Âm thanh</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="am-thanh-dung-video">
        <KhungHopThoaiNhatKy />
        {!a.conHieuLuc ? (
          <p className="ion-text-center">Phiên đăng nhập đã thay đổi.</p>
        ) : (
          <>
            <IonButton
              expand="block"
              fill="solid"
              color="light"
              disabled={a.dangBan || a.dangTai}
              onClick={() => void dk._nhap()}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Nhập nhạc từ thiết bị
            </IonButton>
            <div>
              <IonChip
                outline={a.chiYeuThich}
                color={a.chiYeuThich ? undefined : "primary"}
                disabled={a.dangBan}
                aria-pressed={!a.chiYeuThich}
                onClick={() => dk._locYeuThich(false)}
              >
                Tất cả
              </IonChip>
              <IonChip
                outline={!a.chiYeuThich}
                color={a.chiYeuThich ? "primary" : undefined}
                disabled={a.dangBan}
                aria-pressed={a.chiYeuThich}
                onClick={() => dk._locYeuThich(true)}
              >
                Yêu thích
              </IonChip>
            </div>
            {(a.dangBan || a.dangTai) && <IonProgressBar type="indeterminate" />}
            {a.loi ? (
              <div className="ion-text-center">
                <p>{a.loi}</p>
                <IonButton fill="clear" disabled={a.dangBan || a.dangTai} onClick={() => dk.thuLai()}>
                  Thử lại
                </IonButton>
              </div>
            ) : a.dangTai ? null : a.ds.length === 0 ? (
              <p className="ion-text-center">
                {a.chiYeuThich ? "Chưa có bản nhạc yêu thích." : "Chưa có bản nhạc nào."}
              </p>
            ) : (
              <IonList data-testid="ds-am-thanh">
                {a.ds.map((m) => (
                  <HangAmThanh key={m.amThanh.duongDan} muc={m} a={a} dk={dk} />
                ))}
              </IonList>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}

/** Opens the sound library; true when a song was handed to the editor. */
export function moAmThanhDungVideoNhatKy(t: {
  maTaiKhoan: string;
  conPhien: () => boolean;
  khiChon: (a: AmThanhDungVideoNhatKy) => Promise<void>;
  /**
   * Lets a caller replace the platform; the browser one is used when it is left out.
   */
  nt?: NenTangAmThanh;
}): Promise<boolean | undefined> {
  // The result callback is handed to the page as dong. The answer true comes only after khiChon
  // has resolved with the session still valid and the page still on top.
  return moTrangTraVe<boolean | undefined>((tra) => (
    <ManAmThanhDungVideoNhatKy
      dong={tra}
      maTaiKhoan={t.maTaiKhoan}
      conPhien={t.conPhien}
      khiChon={t.khiChon}
      nt={t.nt ?? nenTangAmThanhTrinhDuyet}
    />
  ));
}
