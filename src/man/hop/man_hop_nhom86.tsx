/**
 * The meeting page: the tiles of the members in the meeting (camera or
 * initials, the mic-off mark), sized from the room between the notices and
 * the control bar; the controls (mic, camera, switch camera, audio, leave,
 * end for all); the session's notices; and, once the meeting stopped, the
 * closing page with "Quay lại hội thoại". A leave closes the page once the
 * media has left.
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
import { chuDau } from "../../co_so/chu_dau";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { HopNhom86Nguoi } from "../../mo_hinh/hop/hop_nhom86";
import type { HopNhom86ThuNhoLop } from "../../nen_tang/hop/hop_nhom86";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { BangDuoi } from "../../thanh_phan/chung/bang_duoi";
import { NutHop86 } from "../../thanh_phan/hop/nut_hop86";
import { VideoTrack86 } from "../../thanh_phan/hop/track_hop86";
import { BangAmThanhHop86 } from "./bang_am_thanh_hop86";
import { BangThanhVienHop86, CHU_DANG_DONG } from "./bang_thanh_vien_hop86";
import { NutChiaSe88, ThanChiaSe88 } from "./chia_se88";
import { luoiHop86 } from "./luoi_hop86";
import { TrangThaiMoi87 } from "./trang_thai_moi87";
import "./hop.css";

export function chuDau86(ten: string): string {
  return chuDau(ten);
}

/** The room the tiles have: the part of the page between the notices and the control bar. */
function useVungLuoi() {
  const vung = useRef<HTMLDivElement>(null);
  const [kichThuoc, datKichThuoc] = useState({ rong: 390, cao: 600 });
  useEffect(() => {
    const el = vung.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const do_ = () => datKichThuoc({ rong: el.clientWidth, cao: el.clientHeight });
    const ro = new ResizeObserver(do_);
    ro.observe(el);
    do_();
    return () => ro.disconnect();
  }, []);
  return { vung, kichThuoc };
}

export function ManHopNhom86({
  phien,
  dieuPhoi,
  idTrang: idTrangDuocGiao,
}: {
  phien: PhienHopNhom86;
  dieuPhoi: HopNhom86ThuNhoLop;
  /** The page's id on the navigator; the top page when it first renders by default. */
  idTrang?: number;
}) {
  const idTrang = useRef(idTrangDuocGiao ?? dieuHuong.trangTren.get()).current;
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  const m = useSyncExternalStore(phien.media.trangThai.subscribe, phien.media.trangThai.get);
  const { vung, kichThuoc } = useVungLuoi();
  const [bang, datBang] = useState<"amThanh" | "thanhVien" | "roi" | null>(null);
  const conGan = useRef(true);
  useEffect(() => {
    conGan.current = true;
    return () => {
      conGan.current = false;
    };
  }, []);

  const vaoHoacHop = phien.pha === "dangVao" || phien.pha === "dangHop";
  /** After a leave: the page goes once the meeting stopped and its media left. */
  const dongKhiDaRoi = () => {
    const p = phien.pha;
    if (conGan.current && p !== "dangVao" && p !== "dangHop" && phien.media.state.pha === "daRoi")
      dieuHuong.veTu(idTrang);
  };
  const roiVaDong = async (ketThuc: boolean) => {
    await (ketThuc ? phien.ketThucChoTatCa() : phien.roi()).catch(() => undefined);
    dongKhiDaRoi();
  };
  const daNha = m.pha === "daRoi";
  const quayLai = async () => {
    if (!daNha) await phien.roi().catch(() => undefined);
    if (conGan.current && phien.media.state.pha === "daRoi") dieuHuong.veTu(idTrang);
  };

  const hoatDong = phien.conChu;
  const dangChay = hoatDong && phien.pha === "dangHop";
  const phong = hoatDong ? phien.phong : null;
  const dangHop = (phong?.thanhVien ?? []).filter((n) => n.trangThai === "dangThamGia");
  const theoId = new Map<string, HopNhom86ThanhVienMedia>();
  for (const t of m.thanhVien) if (!theoId.has(t.identity)) theoId.set(t.identity, t);
  const luoi = luoiHop86(dangHop.length, kichThuoc.rong, kichThuoc.cao);
  const micBat = m.luaChon.mic;
  const camBat = m.luaChon.camera;
  const biKhoa = hoatDong && (phong?.toi.khoaMic ?? false);
  const toi = phien.chuThe;
  const thongBao = phien.conPhien() ? (phien.loi ?? phien.thongBao) : null;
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
    if (!phong?.toi.duocQuanLy) void roiVaDong(false);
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
          <div className="zuv-hop-chu-tat">
            <span>{chuDau86(n.ten)}</span>
          </div>
        )}
        <div className="zuv-hop-ten">
          <span>{laToi ? `${n.ten} (Bạn)` : n.ten}</span>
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
        </div>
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
              aria-label={vaoHoacHop ? "Thu nhỏ cuộc họp" : "Quay lại"}
              title={vaoHoacHop ? "Thu nhỏ cuộc họp" : "Quay lại"}
              onClick={() => dieuHuong.veTu(idTrang)}
            >
              <IonIcon slot="icon-only" icon={vaoHoacHop ? chevronDown : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="zuv-hop-tieu-de">
            {hoatDong && <TrangThaiMoi87 phien={phien} moi={dieuPhoi.moi87} />}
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
      <IonContent scrollY={false}>
        <div className="zuv-hop-trang">
          {thongBao && (
            <p className="zuv-hop-bao" data-testid="hop86-thong-bao">
              {thongBao}
            </p>
          )}
          {biKhoa && <p className="zuv-hop-bao">Chủ trì đang khóa mic của bạn.</p>}
          {hoatDong && m.loi && <p className="zuv-hop-bao">{m.loi}</p>}
          <div className="zuv-hop-than">
            <ThanChiaSe88 dieuPhoi={dieuPhoi}>
              <div ref={vung} className="zuv-hop-vung">
                {phien.pha === "dangVao" || phien.pha === "dangRoi" ? (
                  <div className="zuv-hop-giua">
                    <IonSpinner aria-label={hoatDong ? "Đang tham gia họp video…" : trangThai} />
                  </div>
                ) : !phong ? (
                  <div className="zuv-hop-giua" data-testid="hop86-da-dung">
                    <IonIcon className="zuv-hop-bieu-tuong" icon={videocamOutline} aria-hidden="true" />
                  </div>
                ) : dangHop.length === 0 ? (
                  <div className="zuv-hop-giua">
                    <p className="zuv-hop-cho">Đang chờ thành viên tham gia…</p>
                  </div>
                ) : (
                  <div
                    className="zuv-hop-luoi"
                    data-testid="hop86-luoi"
                    style={{ gridTemplateColumns: `repeat(${luoi.cot}, 1fr)` }}
                    data-cot={luoi.cot}
                  >
                    {dangHop.map(o)}
                  </div>
                )}
              </div>
            </ThanChiaSe88>
          </div>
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
          {!vaoHoacHop && phien.pha !== "dangRoi" && (
            <div className="zuv-hop-quay-lai">
              <IonButton expand="block" onClick={() => void quayLai()}>
                <IonIcon slot="start" icon={daNha ? arrowBack : refreshOutline} aria-hidden="true" />
                {daNha ? "Quay lại hội thoại" : "Thử đóng cuộc họp"}
              </IonButton>
            </div>
          )}
        </div>
        <BangAmThanhHop86 phien={phien} mo={bang === "amThanh"} dong={() => datBang(null)} />
        <BangThanhVienHop86 phien={phien} mo={bang === "thanhVien"} dong={() => datBang(null)} />
        <BangRoiHop86 phien={phien} mo={bang === "roi"} dong={() => datBang(null)} chon={roiVaDong} />
      </IonContent>
    </IonPage>
  );
}

/** The leave sheet of a member who may manage the meeting: leave alone, or end it for everyone. */
function BangRoiHop86({
  phien,
  mo,
  dong,
  chon,
}: {
  phien: PhienHopNhom86;
  mo: boolean;
  dong: () => void;
  chon: (ketThuc: boolean) => Promise<void>;
}) {
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  const chonMot = (ketThuc: boolean) => {
    dong();
    if (phien.conChu) void chon(ketThuc);
  };
  return (
    <BangDuoi mo={mo} khiDaDong={dong}>
      {mo &&
        (phien.conChu ? (
          <IonList data-testid="hop86-bang-roi">
            <IonItem button onClick={() => chonMot(false)}>
              <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
              <IonLabel>
                <h3>Chỉ mình tôi rời</h3>
                <p>Các thành viên khác tiếp tục cuộc họp.</p>
              </IonLabel>
            </IonItem>
            <IonItem button onClick={() => chonMot(true)}>
              <IonIcon slot="start" icon={stopCircle} color="danger" aria-hidden="true" />
              <IonLabel>Kết thúc cho mọi người</IonLabel>
            </IonItem>
          </IonList>
        ) : (
          <p className="ion-padding">{CHU_DANG_DONG}</p>
        ))}
    </BangDuoi>
  );
}

/** Pushes the meeting page of a session; completes when it closes. */
export async function moManHopNhom86(phien: PhienHopNhom86, dieuPhoi: HopNhom86ThuNhoLop): Promise<void> {
  await dieuHuong.moTrang((id) => <ManHopNhom86 phien={phien} dieuPhoi={dieuPhoi} idTrang={id} />);
}
