/**
 * The meeting page: the tiles of the members in the meeting (camera or
 * initials, the mic-off mark), the controls (mic, camera, switch camera,
 * minimise, leave, end for all), the host's lock per member, the session's
 * notices, and the end screen with "Quay lại hội thoại".
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  cameraReverseOutline,
  chevronDown,
  micOffOutline,
  micOutline,
  peopleOutline,
  videocamOffOutline,
  videocamOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { HopNhom86Nguoi } from "../../mo_hinh/hop/hop_nhom86";
import type { HopNhom86ThuNhoLop } from "../../nen_tang/hop/hop_nhom86";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { AmThanhTrack86, VideoTrack86 } from "../../thanh_phan/hop/track_hop86";
import { BangAmThanhHop86 } from "./bang_am_thanh_hop86";
import { BangThanhVienHop86 } from "./bang_thanh_vien_hop86";
import { NutChiaSe88, ThanChiaSe88 } from "./chia_se88";
import { luoiHop86 } from "./luoi_hop86";
import { TrangThaiMoi87 } from "./trang_thai_moi87";
import "./hop.css";

/** A tile's initial: the first letter of the name, in upper case. */
export function chuDau86(ten: string): string {
  return (ten.trim()[0] ?? "").toLocaleUpperCase("vi");
}

export function ManHopNhom86({ phien, dieuPhoi }: { phien: PhienHopNhom86; dieuPhoi: HopNhom86ThuNhoLop }) {
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  const m = useSyncExternalStore(phien.media.trangThai.subscribe, phien.media.trangThai.get);
  const [kichThuoc, datKichThuoc] = useState({ rong: 390, cao: 600 });
  const [bang, datBang] = useState<"amThanh" | "thanhVien" | null>(null);
  const khung = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = khung.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => datKichThuoc({ rong: el.clientWidth, cao: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(
    () =>
      vongDoiUngDung().subscribe((tt) => {
        if (tt === "nen") void dieuPhoi.vaoNen();
        else void phien.dongBo();
      }),
    [phien, dieuPhoi],
  );

  const xong = phien.pha === "daRoi" || phien.pha === "loi";
  const quayLai = () => {
    void dieuPhoi.dong();
    dieuHuong.ve();
  };
  if (xong) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{phien.tenKenh}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p className="zuv-hop-ket-thuc" data-testid="hop86-ket-thuc">
            {phien.loi ?? phien.thongBao ?? "Bạn đã rời cuộc họp."}
          </p>
          <IonButton expand="block" onClick={quayLai}>
            Quay lại hội thoại
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }

  const phong = phien.phong;
  const dangHop = (phong?.thanhVien ?? []).filter((n) => n.trangThai === "dangThamGia");
  const theoId = new Map(m.thanhVien.map((t) => [t.identity, t]));
  const luoi = luoiHop86(dangHop.length, kichThuoc.rong, kichThuoc.cao);
  const quanLy = phien._duocQuanLy;
  const micBat = m.luaChon.mic || m.micCanDon;
  const biKhoa = phong?.toi.khoaMic ?? false;
  const toi = phien.chuThe;

  const o = (n: HopNhom86Nguoi) => {
    const t = theoId.get(n.identity);
    const laToi = n.chuThe.bang(toi);
    const luong = t?.coVideo ? phien.media.khungVideo(n.identity) : null;
    return (
      <div
        key={n.identity}
        className="zuv-hop-o"
        style={{ height: luoi.cao }}
        data-testid="hop86-o"
        data-ten={n.ten}
        data-toi={laToi ? "1" : "0"}
      >
        {luong ? (
          <VideoTrack86 track={luong} className="zuv-hop-video" testId="hop86-video" />
        ) : (
          <div className="zuv-hop-chu-tat">{chuDau86(n.ten)}</div>
        )}
        {!laToi && <AmThanhTrack86 track={phien.media.amThanhCua(n.identity)} identity={n.identity} />}
        <div className="zuv-hop-ten">
          {t && !t.mic && (
            <IonIcon icon={micOffOutline} data-testid="hop86-mic-tat" aria-label="Mic đang tắt" />
          )}
          <span>{laToi ? `${n.ten} (Bạn)` : n.ten}</span>
        </div>
        {quanLy && !laToi && (
          <button
            type="button"
            className="zuv-hop-khoa"
            disabled={phien.dangDieuHanh}
            onClick={() => void phien.dieuHanh(n.chuThe, n.khoaMic ? "moKhoaMic" : "khoaMic")}
          >
            {n.khoaMic ? "Mở khóa mic" : "Khóa mic"}
          </button>
        )}
      </div>
    );
  };

  return (
    <IonPage data-testid="man-hop-nhom86">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="hop86-thu-nho" aria-label="Thu nhỏ" onClick={() => dieuHuong.ve()}>
              <IonIcon slot="icon-only" icon={chevronDown} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <TrangThaiMoi87 phien={phien} moi={dieuPhoi.moi87} />
            {phien.tenKenh}
          </IonTitle>
          <span slot="end" className="zuv-hop-dem" data-testid="hop86-dem">
            {phien.pha === "dangVao" ? "Đang vào…" : `${dangHop.length} người`}
          </span>
          {phien.conChu && phien.pha === "dangHop" && (
            <IonButtons slot="end">
              <IonButton
                data-testid="hop86-thanh-vien"
                aria-label="Thành viên cuộc họp"
                title="Thành viên cuộc họp"
                onClick={() => datBang("thanhVien")}
              >
                <IonIcon slot="icon-only" icon={peopleOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zuv-hop-trang">
          {biKhoa && <p className="zuv-hop-bao">Chủ trì đang khóa mic của bạn.</p>}
          {phien.thongBao && (
            <p className="zuv-hop-bao" data-testid="hop86-thong-bao">
              {phien.thongBao}
            </p>
          )}
          {m.loi && <p className="zuv-hop-bao">{m.loi}</p>}
          <ThanChiaSe88 dieuPhoi={dieuPhoi}>
            <div
              ref={khung}
              className="zuv-hop-luoi"
              style={{ gridTemplateColumns: `repeat(${luoi.cot}, 1fr)` }}
              data-cot={luoi.cot}
            >
              {dangHop.map(o)}
            </div>
          </ThanChiaSe88>
          <div className="zuv-hop-nut">
            <IonButton
              data-testid="hop86-mic"
              disabled={!micBat && (biKhoa || m.khoaMic)}
              onClick={() => void phien.doiMic()}
              aria-label={micBat ? "Tắt mic" : "Bật mic"}
            >
              <IonIcon slot="start" icon={micBat ? micOutline : micOffOutline} />
              {micBat ? "Tắt mic" : "Bật mic"}
            </IonButton>
            <IonButton data-testid="hop86-camera" onClick={() => void phien.doiCamera()}>
              <IonIcon slot="start" icon={m.luaChon.camera ? videocamOutline : videocamOffOutline} />
              {m.luaChon.camera || m.cameraCanDon ? "Tắt camera" : "Bật camera"}
            </IonButton>
            <IonButton
              fill="clear"
              aria-label="Đổi camera"
              disabled={!m.luaChon.camera}
              onClick={() => void phien.chuyenCamera()}
            >
              <IonIcon slot="icon-only" icon={cameraReverseOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              data-testid="hop86-am-thanh"
              aria-label="Âm thanh"
              onClick={() => {
                if (bang !== "amThanh" && phien.conChu) datBang("amThanh");
              }}
            >
              <IonIcon slot="icon-only" icon={volumeHighOutline} />
            </IonButton>
            <NutChiaSe88 dieuPhoi={dieuPhoi} />
            <IonButton color="medium" onClick={() => void phien.roi()}>
              Rời cuộc họp
            </IonButton>
            {quanLy && (
              <IonButton
                color="danger"
                disabled={phien.dangDieuHanh}
                onClick={() => void phien.ketThucChoTatCa()}
              >
                Kết thúc cho mọi người
              </IonButton>
            )}
          </div>
        </div>
        <BangAmThanhHop86 phien={phien} mo={bang === "amThanh"} dong={() => datBang(null)} />
        <BangThanhVienHop86 phien={phien} mo={bang === "thanhVien"} dong={() => datBang(null)} />
      </IonContent>
    </IonPage>
  );
}

/** Pushes the meeting page of a session; completes when it closes. */
export async function moManHopNhom86(phien: PhienHopNhom86, dieuPhoi: HopNhom86ThuNhoLop): Promise<void> {
  await dieuHuong.moTrang(() => <ManHopNhom86 phien={phien} dieuPhoi={dieuPhoi} />);
}
