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
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  arrowBack,
  call,
  cameraReverseOutline,
  chevronDown,
  exitOutline,
  micOffOutline,
  micOutline,
  peopleOutline,
  refreshOutline,
  stopCircle,
  videocamOffOutline,
  videocamOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { HopNhom86ThanhVienMedia } from "../../cau_noi/hop/phong_hop86";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { HopNhom86Nguoi } from "../../mo_hinh/hop/hop_nhom86";
import type { HopNhom86ThuNhoLop } from "../../nen_tang/hop/hop_nhom86";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutHop86 } from "../../thanh_phan/hop/nut_hop86";
import { VideoTrack86 } from "../../thanh_phan/hop/track_hop86";
import { BangAmThanhHop86 } from "./bang_am_thanh_hop86";
import { BangThanhVienHop86, CHU_DANG_DONG } from "./bang_thanh_vien_hop86";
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
  const [bang, datBang] = useState<"amThanh" | "thanhVien" | "roi" | null>(null);
  const khung = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = khung.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => datKichThuoc({ rong: el.clientWidth, cao: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const xong = phien.pha === "daRoi" || phien.pha === "loi";
  const daNha = m.pha === "daRoi";
  const quayLai = async () => {
    if (!daNha) await phien.roi().catch(() => undefined);
    if (phien.media.state.pha === "daRoi") dieuHuong.ve();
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
          <IonButton expand="block" onClick={() => void quayLai()}>
            <IonIcon slot="start" icon={daNha ? arrowBack : refreshOutline} aria-hidden="true" />
            {daNha ? "Quay lại hội thoại" : "Thử đóng cuộc họp"}
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }

  const hoatDong = phien.conChu;
  const dangChay = hoatDong && phien.pha === "dangHop";
  const phong = hoatDong ? phien.phong : null;
  const dangHop = (phong?.thanhVien ?? []).filter((n) => n.trangThai === "dangThamGia");
  const theoId = new Map<string, HopNhom86ThanhVienMedia>();
  for (const t of m.thanhVien) if (!theoId.has(t.identity)) theoId.set(t.identity, t);
  const luoi = luoiHop86(dangHop.length, kichThuoc.rong, kichThuoc.cao);
  const quanLy = phien._duocQuanLy;
  const micBat = m.luaChon.mic;
  const camBat = m.luaChon.camera;
  const biKhoa = phong?.toi.khoaMic ?? false;
  const toi = phien.chuThe;
  const trangThai = !hoatDong
    ? "Đang đóng cuộc họp trước"
    : phien.pha === "dangVao"
      ? "Đang tham gia họp video…"
      : m.pha === "dangNoiLai"
        ? "Đang kết nối lại…"
        : `${dangHop.length} người trong phòng`;
  const nhanMic = m.micCanDon ? (micBat ? "Thử tắt mic" : "Thử đóng mic") : micBat ? "Tắt mic" : "Bật mic";
  const nhanCam = m.cameraCanDon
    ? camBat
      ? "Thử tắt camera"
      : "Thử đóng camera"
    : camBat
      ? "Tắt camera"
      : "Bật camera";
  const roi = () => {
    if (!hoatDong) return;
    if (!phong?.toi.duocQuanLy) void phien.roi();
    else datBang("roi");
  };

  const o = (n: HopNhom86Nguoi) => {
    const t = theoId.get(n.identity);
    const laToi = n.chuThe.bang(toi);
    const luong = t?.coVideo && t.camera ? phien.media.khungVideo(n.identity) : null;
    return (
      <div
        key={n.identity}
        className={t?.dangNoi ? "zuv-hop-o zuv-hop-o-noi" : "zuv-hop-o"}
        data-noi={t?.dangNoi ? "1" : "0"}
        style={{ height: luoi.cao }}
        data-testid="hop86-o"
        data-ten={n.ten}
        data-identity={n.identity}
        data-toi={laToi ? "1" : "0"}
      >
        {luong ? (
          <VideoTrack86 track={luong} className="zuv-hop-video" testId="hop86-video" />
        ) : (
          <div className="zuv-hop-chu-tat">{chuDau86(n.ten)}</div>
        )}
        <div className="zuv-hop-ten">
          {n.khoaMic ? (
            <IonIcon
              icon={micOffOutline}
              className="zuv-hop-mic-khoa"
              data-testid="hop86-mic-tat"
              aria-label="Mic đang bị khóa"
            />
          ) : (
            !t?.mic && <IonIcon icon={micOffOutline} data-testid="hop86-mic-tat" aria-label="Mic đang tắt" />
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
            <IonButton
              data-testid="hop86-thu-nho"
              aria-label={hoatDong ? "Thu nhỏ cuộc họp" : "Quay lại"}
              title={hoatDong ? "Thu nhỏ cuộc họp" : "Quay lại"}
              onClick={() => dieuHuong.ve()}
            >
              <IonIcon slot="icon-only" icon={hoatDong ? chevronDown : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="zuv-hop-tieu-de">
            <TrangThaiMoi87 phien={phien} moi={dieuPhoi.moi87} />
            <div className="zuv-hop-ten-kenh">{hoatDong ? phien.tenKenh : "Họp video nhóm"}</div>
            <div className="zuv-hop-dem" data-testid="hop86-dem">
              {trangThai}
            </div>
          </IonTitle>
          {dangChay && (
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
              {phien.pha === "dangVao" || phien.pha === "dangRoi" ? (
                <IonSpinner className="zuv-hop-cho" aria-label="Đang tham gia họp video…" />
              ) : !phong ? (
                <IonIcon className="zuv-hop-cho" icon={videocamOutline} aria-hidden="true" />
              ) : dangHop.length === 0 ? (
                <p className="zuv-hop-cho">Đang chờ thành viên tham gia…</p>
              ) : (
                dangHop.map(o)
              )}
            </div>
          </ThanChiaSe88>
          {dangChay && (
            <div className="zuv-hop-nut">
              <NutChiaSe88 dieuPhoi={dieuPhoi} />
              <NutHop86
                maKiemThu="hop86-mic"
                icon={micBat ? micOutline : micOffOutline}
                nhan={nhanMic}
                mau={micBat ? "sang" : "toi"}
                lam={!micBat && !m.micCanDon && (biKhoa || m.khoaMic) ? null : () => void phien.doiMic()}
              />
              <NutHop86
                maKiemThu="hop86-camera"
                icon={camBat ? videocamOutline : videocamOffOutline}
                nhan={nhanCam}
                mau={camBat ? "sang" : "toi"}
                lam={() => void phien.doiCamera()}
              />
              {camBat && !m.cameraCanDon && (
                <NutHop86
                  maKiemThu="hop86-doi-camera"
                  icon={cameraReverseOutline}
                  nhan="Đổi camera"
                  mau="toi"
                  lam={() => void phien.chuyenCamera()}
                />
              )}
              <NutHop86
                maKiemThu="hop86-am-thanh"
                icon={volumeHighOutline}
                nhan="Âm thanh"
                mau="toi"
                lam={() => {
                  if (bang !== "amThanh" && phien.conChu) datBang("amThanh");
                }}
              />
              <NutHop86 maKiemThu="hop86-roi" icon={call} nhan="Rời cuộc họp" mau="do" lam={roi} />
            </div>
          )}
        </div>
        <BangAmThanhHop86 phien={phien} mo={bang === "amThanh"} dong={() => datBang(null)} />
        <BangThanhVienHop86 phien={phien} mo={bang === "thanhVien"} dong={() => datBang(null)} />
        <BangRoiHop86 phien={phien} mo={bang === "roi"} dong={() => datBang(null)} />
      </IonContent>
    </IonPage>
  );
}

/** The leave sheet of a member who may manage the meeting: leave alone, or end it for everyone. */
function BangRoiHop86({ phien, mo, dong }: { phien: PhienHopNhom86; mo: boolean; dong: () => void }) {
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  const chon = async (ketThuc: boolean) => {
    dong();
    if (!phien.conChu) return;
    await (ketThuc ? phien.ketThucChoTatCa() : phien.roi()).catch(() => undefined);
  };
  return (
    <IonModal isOpen={mo} initialBreakpoint={0.3} breakpoints={[0, 0.3]} handle onDidDismiss={dong}>
      {mo &&
        (phien.conChu ? (
          <IonList data-testid="hop86-bang-roi">
            <IonItem button onClick={() => void chon(false)}>
              <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
              <IonLabel>
                <h3>Chỉ mình tôi rời</h3>
                <p>Các thành viên khác tiếp tục cuộc họp.</p>
              </IonLabel>
            </IonItem>
            <IonItem button onClick={() => void chon(true)}>
              <IonIcon slot="start" icon={stopCircle} color="danger" aria-hidden="true" />
              <IonLabel>Kết thúc cho mọi người</IonLabel>
            </IonItem>
          </IonList>
        ) : (
          <p className="ion-padding">{CHU_DANG_DONG}</p>
        ))}
    </IonModal>
  );
}

/** Pushes the meeting page of a session; completes when it closes. */
export async function moManHopNhom86(phien: PhienHopNhom86, dieuPhoi: HopNhom86ThuNhoLop): Promise<void> {
  await dieuHuong.moTrang(() => <ManHopNhom86 phien={phien} dieuPhoi={dieuPhoi} />);
}
