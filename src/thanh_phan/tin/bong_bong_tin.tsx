/**
 * `BongBongTin`: one message of the conversation's list, drawn from the
 * message and the values and callbacks the screen computes for it. It holds
 * no state of its own and changes nothing: every action is a callback, and an
 * absent callback hides (or disables) its control.
 *
 * Forms: the system line, the recalled box, the call card, a column of media
 * without a frame (photos and videos only, no text), or the framed bubble
 * with the sender's name, the reply quote, the attachments (photos, the
 * album grid, file tiles), the text (or the "Mở Video ngắn" button), the
 * appointment button and the footer; under it the pinned label, the
 * reactions row and the failed-send row. The attachment views reach the
 * media cache and the device through the media-services object `dv`; without
 * one (and for the kinds without their own view yet: locations, voice and
 * video) an attachment is a file line. Message text is always rendered as
 * text, never as markup.
 */
import {
  alertCircle,
  calendarOutline,
  call,
  callOutline,
  checkmark,
  checkmarkDone,
  ellipsisHorizontal,
  heart,
  heartOutline,
  imageOutline,
  pin,
  play,
  timeOutline,
  videocam,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { type TepDinhKem, type Tin, TrangThaiGui, type ViTriNhacTenTin } from "../../mo_hinh/tro_chuyen/tin";
import { AnhDaiDien } from "../chung/anh_dai_dien";
import { BieuTuongNhe } from "../chung/bieu_tuong_nhe";
import { IonActionSheet } from "../chung/ionic_theo_man/lop_phu";
import { docKhungCuaSo, type KhungCuaSo, ngheKhungCuaSo } from "../chung/khung_cua_so";
import { useNhanGiu } from "../chung/nhan_giu";
import type { DichVuMediaTin, LayUrlTai, ThaoTacAnhVade } from "./dich_vu_media_tin";
import { TheViTriDaChiaSe } from "./media/ban_do_vi_tri";
import { TaiTepVade } from "./media/tai_tep_vade";
import { TinAnh } from "./media/tin_anh";
import { TinThoai } from "./media/tin_thoai";
import { TinVideo } from "./media/tin_video";
import type { PhienVideoTin } from "./media/tin_video_dieu_khien";
import { NoiDungTinVade } from "./noi_dung_tin";
import { gioPhut } from "./tinh_danh_sach_tin";
import "./bong_bong_tin.css";

/** The quick reaction (U+2764 U+FE0F). */
export const TIM = "\u2764\uFE0F";

/** The reactions of the picker, in order. */
export const CAC_CAM_XUC: readonly (readonly [string, string])[] = [
  ["👍", "Thích"],
  ["👌", "Đồng ý"],
  [TIM, "Yêu thích"],
  ["😂", "Vui"],
  ["😮", "Bất ngờ"],
  ["😢", "Buồn"],
  ["😡", "Giận"],
  ["🙏", "Cảm ơn"],
  ["🎉", "Chúc mừng"],
];

export interface ThuocTinhBongBongTin {
  tin: Tin;
  /** Show the sender's name line (others' messages in a group). */
  hienTenNguoiGui: boolean;
  /** The sender's avatar element, when the screen made one. */
  anhNguoiGui?: ReactNode;
  daGhim: boolean;
  /** Long press anywhere on the message. */
  khiThaoTac: () => void;
  /** Tap on the quote: go to the replied-to message. */
  khiMoTrichDan?: (() => void) | null;
  /** "Thử lại" of the failed-send row. */
  khiThuLai?: (() => void) | null;
  /** The more-actions button of the failed-send row. */
  khiThaoTacLoi?: (() => void) | null;
  /** Tap on the sender's avatar or name. */
  khiMoNguoiGui?: (() => void) | null;
  /** Toggle my reaction with an emoji. */
  khiThaCamXuc?: ((bieuTuong: string) => void) | null;
  /** Show who reacted with an emoji. */
  khiXemNguoiThaCamXuc?: ((bieuTuong: string) => void) | null;
  /** Show who has seen the message. */
  khiXemNguoiXem?: (() => void) | null;
  /** While messages are being selected: whether this one is (none: no selection running). */
  daChon?: boolean | null;
  /** A tap on the message row (selection mode toggles it). */
  khiBam?: (() => void) | null;
  /** How many local previews a pending media message has (none: not a pending media message). */
  soAnhXemTruoc?: number | null;
  /** Upload percent of the batch of this message while it uploads. */
  phanTramGui?: number | null;
  /** A media batch queued behind another one. */
  dangChoGui?: boolean;
  /** Draws one attachment in place of the built-in views (tests, other screens). */
  veTep?: (tep: TepDinhKem, chiSo: number) => ReactNode;
  /** The phone numbers found in the text. */
  soDienThoai?: readonly SoDienThoaiTrongTin[];
  /** A tapped phone number of the text. */
  khiBamSoDienThoai?: ((so: SoDienThoaiTrongTin) => void) | null;
  /** A tapped mention of the text (none: mentions are not tappable). */
  khiBamNhacTen?: ((nhac: ViTriNhacTenTin) => void) | null;
  /** The media cache and device, for the attachment views. */
  dv?: DichVuMediaTin | null;
  /** Download link of a stored file. */
  layUrlTai?: LayUrlTai | null;
  /** Opens a playback session of a video file. */
  moPhienVideo?: ((tepId: number) => Promise<PhienVideoTin>) | null;
  /** The images of every loaded message that is not recalled, in list order (the gallery pages through them). */
  dsAnh?: readonly TepDinhKem[];
  /** The screen's image actions for the gallery. */
  thaoTacAnh?: ((tep: TepDinhKem) => Promise<ThaoTacAnhVade | null>) | null;
  /** Whether an image's message is still valid for the gallery's downloads. */
  conNguonVietQr?: ((tep: TepDinhKem) => boolean) | null;
  /** The configured server origin. */
  gocMayChu?: string | null;
  /** Local previews of a pending media message (image addresses, one per attachment; null: cannot be shown). */
  anhXemTruoc?: readonly (string | null)[] | null;
  /** Stand-ins, one per attachment, drawn in place of a picture until it is drawn (media this device sent). */
  anhNen?: readonly (string | null)[] | null;
  /** "Gọi lại" of a call card. */
  khiGoiLai?: (() => void) | null;
  /** The text is a short-video link: opens it. */
  khiMoVideoNgan?: (() => void) | null;
  /** Book or edit an appointment from this message. */
  khiDatLichHen?: (() => void) | null;
  daDatLichHen?: boolean;
}

export type BieuTuongGui = "cho" | "gui" | "nhan" | "xem";

export interface DongGui {
  readonly bieuTuong: BieuTuongGui;
  readonly chu: string;
  /** The line opens who has seen it. */
  readonly bamXem: boolean;
}

/** What a pending batch holds: "ảnh/video", "video" or "ảnh". */
function loaiLo(tep: readonly TepDinhKem[]): string {
  const coVideo = tep.some((t) => t.laVideo);
  const coAnh = tep.some((t) => !t.laVideo);
  if (coVideo && coAnh) return "ảnh/video";
  return coVideo ? "video" : "ảnh";
}

/**
 * The send-state line under my own message; none for others' messages and
 * for failed ones (the failed-send row speaks for them).
 */
export function dongTrangThaiGui(
  tin: Tin,
  p: {
    readonly dangChoGui?: boolean;
    readonly soAnhXemTruoc?: number | null;
    readonly phanTramGui?: number | null;
    readonly coXemNguoiXem?: boolean;
  } = {},
): DongGui | null {
  if (!tin.cuaToi) return null;
  switch (tin.trangThaiGui) {
    case TrangThaiGui.dangCho: {
      const tep = tin.tepDinhKem;
      const mot = tep.length === 1 ? tep[0] : undefined;
      let chu: string;
      if (p.dangChoGui) chu = "Đang chờ gửi";
      else if (mot?.laAnh && mot.duongDanMay) chu = "Đang gửi…";
      else if (p.soAnhXemTruoc === null || p.soAnhXemTruoc === undefined) chu = "Đang chờ gửi";
      else if (p.phanTramGui === null || p.phanTramGui === undefined) chu = `Đang chuẩn bị ${loaiLo(tep)}…`;
      else if (p.phanTramGui >= 100) chu = "Đang xác nhận…";
      else chu = `Đang gửi ${loaiLo(tep)} ${p.phanTramGui}%`;
      return { bieuTuong: "cho", chu, bamXem: false };
    }
    case TrangThaiGui.daGui:
      return { bieuTuong: "gui", chu: "Đã gửi", bamXem: false };
    case TrangThaiGui.daNhan:
      return {
        bieuTuong: "nhan",
        chu: tin.soDaNhan !== null ? `${tin.soDaNhan} đã nhận` : "Đã nhận",
        bamXem: false,
      };
    case TrangThaiGui.daXem:
      return {
        bieuTuong: "xem",
        chu: tin.soDaXem !== null ? `${tin.soDaXem} đã xem` : "Đã xem",
        bamXem: p.coXemNguoiXem === true,
      };
    case TrangThaiGui.loi:
      return null;
    default: {
      const khongCo: never = tin.trangThaiGui;
      return khongCo;
    }
  }
}

/** Whether the quick heart is offered (see the reactions row). */
export function coNutTimNhanh(tin: Tin, coThaCamXuc: boolean): boolean {
  if (!coThaCamXuc || tin.id <= 0 || tin.thuHoi || tin.laCuocGoi) return false;
  return !tin.camXucCuaToi.has(TIM) || !tin.camXuc.has(TIM);
}

/** The text of a system line: the trimmed sender name and text, the non-empty ones joined by a space. */
export function chuHeThong(tin: Tin): string {
  return [tin.nguoiGuiTen?.trim() ?? "", tin.noiDung?.trim() ?? ""].filter((s) => s !== "").join(" ");
}

/** The text is shown when it is not empty and the first attachment is not a voice message. */
export function coHienChu(tin: Tin): boolean {
  return (tin.noiDung ?? "") !== "" && !tin.tep?.laAmThanh;
}

/** Album columns: 2 for two or four images, else 3. */
export function cotLuoiAnh(n: number): number {
  return n === 2 || n === 4 ? 2 : 3;
}

/** The side of an album cell within width `w` (3 px between cells). */
export function canhOLuoi(w: number, cot: number): number {
  return Math.max(1, Math.floor((w - (cot - 1) * 3) / cot));
}

/** Whether the attachments form an album: several, all images, or as many previews as attachments. */
export function laAlbum(tin: Tin, anhXemTruoc: readonly unknown[] | null | undefined): boolean {
  const tep = tin.tepDinhKem;
  return tep.length > 1 && (tep.every((t) => t.laAnh) || anhXemTruoc?.length === tep.length);
}

/** Photos and videos only, without text, quote or location, not failed: drawn without a frame. */
export function laChiMedia(tin: Tin): boolean {
  const tep = tin.tepDinhKem;
  return (
    tin.trangThaiGui !== TrangThaiGui.loi &&
    (tin.noiDung ?? "").trim() === "" &&
    !tin.traLoi &&
    !tin.viTri &&
    tep.length > 0 &&
    tep.every((t) => t.laAnh || t.laVideo)
  );
}

export interface ManHinhTin {
  readonly rong: number;
  readonly cao: number;
  /** Vertical safe-area insets and the keyboard, in logical pixels. */
  readonly leTren: number;
  readonly leDuoi: number;
}

/** The media height limit H and width limit W of a body of width `rongThan`. */
export function gioiHanMedia(
  mh: ManHinhTin,
  rongThan: number,
  chiMedia: boolean,
): { cao: number; rong: number } {
  const cao = Math.min(560, Math.max(150, 0.56 * Math.max(160, mh.cao - mh.leTren - mh.leDuoi)));
  const rong = Math.min(rongThan, mh.rong * (chiMedia ? 0.9 : 0.78), 760);
  return { cao, rong };
}

/** The app's frame: the window, at most 480 px wide (the phone-shaped layout). */
function manHinhTu(k: KhungCuaSo): ManHinhTin {
  return { rong: Math.min(k.rong, 480), cao: k.cao, leTren: 0, leDuoi: Math.max(0, k.cao - k.caoNhin) };
}

let _manHinh: { khung: KhungCuaSo; mh: ManHinhTin } | null = null;
function docManHinhNho(): ManHinhTin {
  const k = docKhungCuaSo();
  if (_manHinh?.khung !== k) _manHinh = { khung: k, mh: manHinhTu(k) };
  return _manHinh.mh;
}

function useManHinh(): ManHinhTin {
  return useSyncExternalStore(ngheKhungCuaSo, docManHinhNho, docManHinhNho);
}

function TrichDanTin({ tin, khiMo }: { tin: Tin; khiMo?: (() => void) | null }) {
  const td = tin.traLoi;
  if (!td) return null;
  const noiDung = (
    <>
      <span className="zuv-trich-dan-ten">{td.nhanNguoiGui}</span>
      <span className="zuv-trich-dan-doan">{td.trichDoan}</span>
    </>
  );
  if (!khiMo) return <div className="zuv-trich-dan">{noiDung}</div>;
  return (
    <button
      type="button"
      className="zuv-trich-dan zuv-trich-dan-bam"
      aria-label="Xem tin nhắn được trả lời"
      data-testid={`mo-trich-dan-${tin.id}`}
      onClick={(e) => {
        e.stopPropagation();
        khiMo();
      }}
    >
      {noiDung}
    </button>
  );
}

const ICON_GUI: Record<BieuTuongGui, string> = {
  cho: timeOutline,
  gui: checkmark,
  nhan: checkmarkDone,
  xem: checkmarkDone,
};

function ChanTin({
  tin,
  dong,
  khiXemNguoiXem,
}: {
  tin: Tin;
  dong: DongGui | null;
  khiXemNguoiXem?: (() => void) | null;
}) {
  const trangThai = dong && (
    <span className={`zuv-trang-thai-gui zuv-gui-${dong.bieuTuong}`} data-testid={`trang-thai-gui-${tin.id}`}>
      <BieuTuongNhe icon={ICON_GUI[dong.bieuTuong]} />
      {dong.chu}
    </span>
  );
  return (
    <div className="zuv-chan-tin">
      <span className="zuv-gio-tin">{gioPhut(tin.taoLuc)}</span>
      {trangThai &&
        (dong.bamXem && khiXemNguoiXem ? (
          <button
            type="button"
            className="zuv-nut-da-xem"
            onClick={(e) => {
              e.stopPropagation();
              khiXemNguoiXem();
            }}
          >
            {trangThai}
          </button>
        ) : (
          trangThai
        ))}
    </div>
  );
}

/** An attachment as a line with its name and size. */
export function TepMacDinh({ tep }: { tep: TepDinhKem }) {
  return (
    <div className="zuv-tep-cho" data-testid="tep-dinh-kem">
      <span className="zuv-tep-ten">{tep.ten}</span>
      <span className="zuv-tep-co">{tep.coChu}</span>
    </div>
  );
}

function HangCamXuc({
  tin,
  khiThaCamXuc,
  khiXemNguoiThaCamXuc,
}: {
  tin: Tin;
  khiThaCamXuc?: ((bieuTuong: string) => void) | null;
  khiXemNguoiThaCamXuc?: ((bieuTuong: string) => void) | null;
}) {
  const [moChon, datMoChon] = useState(false);
  const daGan = useRef(true);
  useEffect(() => {
    daGan.current = true;
    return () => {
      daGan.current = false;
    };
  }, []);
  const nhanh = coNutTimNhanh(tin, Boolean(khiThaCamXuc));
  const coTim = tin.camXuc.has(TIM);
  const daTim = tin.camXucCuaToi.has(TIM);
  const giuTim = useNhanGiu(
    nhanh
      ? () => {
          if (coTim && khiXemNguoiThaCamXuc) khiXemNguoiThaCamXuc(TIM);
          else datMoChon(true);
        }
      : null,
    { dungLan: true },
  );
  if (tin.camXuc.size === 0 && !nhanh) return null;
  const nhanTim = daTim ? "Bỏ tim" : "Thả tim";
  const goiY =
    coTim && khiXemNguoiThaCamXuc
      ? "Thả tim · Giữ để xem người thả tim"
      : daTim
        ? "Bỏ tim · Nhấn giữ để chọn cảm xúc"
        : "Thả tim · Nhấn giữ để chọn cảm xúc";
  return (
    <div className="zuv-hang-cam-xuc">
      {tin.camXuc.size > 0 && (
        <div className="zuv-cac-cam-xuc">
          {[...tin.camXuc].map(([bieuTuong, so]) => (
            <CamXuc
              key={bieuTuong}
              bieuTuong={bieuTuong}
              so={so}
              cuaToi={tin.camXucCuaToi.has(bieuTuong)}
              khiBam={khiThaCamXuc && tin.id > 0 ? () => khiThaCamXuc(bieuTuong) : null}
              khiGiu={khiXemNguoiThaCamXuc ? () => khiXemNguoiThaCamXuc(bieuTuong) : null}
            />
          ))}
        </div>
      )}
      {nhanh && khiThaCamXuc && (
        <button
          type="button"
          className={`zuv-nut-tim${daTim ? " zuv-da-tim" : ""}`}
          aria-label={nhanTim}
          aria-pressed={daTim}
          title={goiY}
          onClick={(e) => {
            e.stopPropagation();
            khiThaCamXuc(TIM);
          }}
          {...giuTim}
        >
          <BieuTuongNhe icon={daTim ? heart : heartOutline} />
        </button>
      )}
      {moChon && (
        <IonActionSheet
          isOpen
          buttons={CAC_CAM_XUC.map(([bieuTuong, nhan]) => ({
            text: `${bieuTuong} ${nhan}`,
            data: bieuTuong,
          }))}
          onDidDismiss={(e) => {
            datMoChon(false);
            const chon = e.detail.data as unknown;
            if (typeof chon === "string" && daGan.current) khiThaCamXuc?.(chon);
          }}
        />
      )}
    </div>
  );
}

function CamXuc({
  bieuTuong,
  so,
  cuaToi,
  khiBam,
  khiGiu,
}: {
  bieuTuong: string;
  so: number;
  cuaToi: boolean;
  khiBam: (() => void) | null;
  khiGiu: (() => void) | null;
}) {
  const giu = useNhanGiu(khiGiu, { dungLan: true });
  return (
    <button
      type="button"
      className={`zuv-cam-xuc${cuaToi ? " zuv-cam-xuc-cua-toi" : ""}`}
      disabled={!khiBam && !khiGiu}
      onClick={(e) => {
        e.stopPropagation();
        khiBam?.();
      }}
      {...giu}
    >
      {`${bieuTuong} ${so}`}
    </button>
  );
}

function DongLoi({
  khiThuLai,
  khiThaoTacLoi,
}: {
  khiThuLai?: (() => void) | null;
  khiThaoTacLoi?: (() => void) | null;
}) {
  return (
    <div className="zuv-dong-loi-gui">
      <BieuTuongNhe icon={alertCircle} className="zuv-icon-loi-gui" />
      <span>Chưa xác nhận đã gửi</span>
      <button
        type="button"
        className="zuv-nut-thu-lai-gui"
        disabled={!khiThuLai}
        onClick={(e) => {
          e.stopPropagation();
          khiThuLai?.();
        }}
      >
        Thử lại
      </button>
      {khiThaoTacLoi && (
        <button
          type="button"
          className="zuv-nut-icon-loi"
          aria-label="Thao tác tin chưa xác nhận"
          title="Thao tác tin chưa xác nhận"
          onClick={(e) => {
            e.stopPropagation();
            khiThaoTacLoi();
          }}
        >
          <BieuTuongNhe icon={ellipsisHorizontal} />
        </button>
      )}
    </div>
  );
}

function TenNguoiGui({ tin, khiMo }: { tin: Tin; khiMo?: (() => void) | null }) {
  const ten = tin.nguoiGuiTen;
  if (!ten) return null;
  if (!khiMo)
    return (
      <div className="zuv-ten-nguoi-gui" data-testid={`ten-nguoi-gui-${tin.id}`}>
        {ten}
      </div>
    );
  return (
    <button
      type="button"
      className="zuv-ten-nguoi-gui zuv-ten-bam"
      data-testid={`ten-nguoi-gui-${tin.id}`}
      onClick={(e) => {
        e.stopPropagation();
        khiMo();
      }}
    >
      {ten}
    </button>
  );
}

function XemTruocTep({ url, video, canh }: { url: string | null; video: boolean; canh: number }) {
  const [hong, datHong] = useState(false);
  return (
    <div className="zuv-xem-truoc-tep" style={{ width: canh, height: canh }}>
      {url && !hong ? (
        <img src={url} alt="" draggable={false} onError={() => datHong(true)} />
      ) : (
        !video && <BieuTuongNhe icon={imageOutline} className="zuv-xem-truoc-icon" />
      )}
      {video && (
        <span className="zuv-huy-hieu-video" role="img" aria-label="Video">
          <BieuTuongNhe icon={videocam} />
        </span>
      )}
    </div>
  );
}

/** A video offers its own save button when its type says nothing more than bytes. */
export function coNutLuuVideo(tep: TepDinhKem): boolean {
  return (
    tep.id !== null &&
    ((tep.loaiTep ?? "").split(";")[0] ?? "").trim().toLowerCase() === "application/octet-stream"
  );
}

/** One attachment within width `w` and height `h` (an album cell when `canhO` is given). */
function MotTep({
  p,
  tep,
  chiSo,
  w,
  h,
  canhO,
}: {
  p: ThuocTinhBongBongTin;
  tep: TepDinhKem;
  chiSo: number;
  w: number;
  h: number;
  canhO?: number;
}) {
  const xt = p.anhXemTruoc;
  if (xt && xt.length === 1 && !tep.duongDanMay && (tep.laAnh || tep.laVideo))
    return <XemTruocTep url={xt[0] ?? null} video={tep.laVideo} canh={Math.min(240, w, h)} />;
  if (p.veTep) return <>{p.veTep(tep, chiSo)}</>;
  const dv = p.dv;
  if (!dv) return <TepMacDinh tep={tep} />;
  if (tep.laAnh)
    return (
      <TinAnh
        tep={tep}
        dv={dv}
        layUrlTai={p.layUrlTai ?? null}
        dsAnh={p.dsAnh ?? []}
        thaoTacAnh={p.thaoTacAnh ?? null}
        rongToiDa={w}
        caoToiDa={h}
        conNguonVietQr={p.conNguonVietQr ?? null}
        canhO={canhO ?? null}
        gocMayChu={p.gocMayChu ?? null}
        nen={p.anhNen?.[chiSo] ?? null}
      />
    );
  if (tep.laAmThanh)
    return (
      <TinThoai tep={tep} tieuDe={p.tin.noiDung || "Tin thoại"} dv={dv} layUrlTai={p.layUrlTai ?? null} />
    );
  if (tep.laVideo)
    return (
      <TinVideo
        tep={tep}
        dv={dv}
        layUrlTai={p.layUrlTai ?? null}
        moPhien={p.moPhienVideo ?? null}
        rongToiDa={w}
        caoToiDa={h}
        cheDoHien={!tep.duongDanMay}
        nutLuu={
          coNutLuuVideo(tep) && p.layUrlTai ? (
            <TaiTepVade tep={tep} dv={dv} layUrlTai={p.layUrlTai} nutLuuVideo />
          ) : null
        }
      />
    );
  if (!p.layUrlTai) return <TepMacDinh tep={tep} />;
  return <TaiTepVade tep={tep} dv={dv} layUrlTai={p.layUrlTai} />;
}

function LuoiAnh({ p, w }: { p: ThuocTinhBongBongTin; w: number }) {
  const { tin } = p;
  const tep = tin.tepDinhKem;
  const cot = cotLuoiAnh(tep.length);
  const canh = canhOLuoi(w, cot);
  const xt = p.anhXemTruoc;
  return (
    <div className="zuv-luoi-anh" style={{ gridTemplateColumns: `repeat(${cot}, ${canh}px)` }}>
      {tep.map((t, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are the attachments in their order
          key={i}
          className="zuv-o-luoi-anh"
          data-testid={`o-luoi-anh-${tin.id}-${i}`}
          style={{ width: canh, height: canh }}
        >
          {xt ? (
            <XemTruocTep url={xt[i] ?? null} video={t.laVideo} canh={canh} />
          ) : (
            <MotTep p={p} tep={t} chiSo={i} w={canh} h={canh} canhO={canh} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The album, or each attachment, within `w` by `h`. */
function CacTep({ p, w, h }: { p: ThuocTinhBongBongTin; w: number; h: number }) {
  const tep = p.tin.tepDinhKem;
  if (laAlbum(p.tin, p.anhXemTruoc)) return <LuoiAnh p={p} w={w} />;
  return (
    <>
      {tep.map((t, i) => (
        <div key={t.id ?? `i${i}`} className="zuv-o-tep">
          <MotTep p={p} tep={t} chiSo={i} w={w} h={h} />
        </div>
      ))}
    </>
  );
}

function TheCuocGoi({
  p,
  rongThan,
  mh,
  chan,
}: {
  p: ThuocTinhBongBongTin;
  rongThan: number;
  mh: ManHinhTin;
  chan: ReactNode;
}) {
  const { tin } = p;
  const cg = tin.cuocGoi;
  const nho = cg?.trangThai === "boLo" && cg.cuaToi === false;
  const video = cg?.kieu === "video";
  const icon = nho ? call : video ? videocamOutline : callOutline;
  return (
    <div
      className={`zuv-the-cuoc-goi${tin.cuaToi ? " zuv-cua-toi" : ""}${nho ? " zuv-cuoc-goi-nho" : ""}`}
      data-testid={`the-cuoc-goi-${tin.id}`}
      style={{ width: Math.min(rongThan, 0.78 * mh.rong, 340) }}
    >
      <div className="zuv-cuoc-goi-dau">
        <span className={`zuv-cuoc-goi-icon${cg?.cuaToi === true && !nho && !video ? " zuv-goi-di" : ""}`}>
          <BieuTuongNhe icon={icon} />
        </span>
        <span className="zuv-cuoc-goi-chu">
          <span className="zuv-cuoc-goi-tieu-de">{tin.noiDung || "Cuộc gọi"}</span>
          {cg?.kieu && (
            <span className="zuv-cuoc-goi-kieu">{video ? "Cuộc gọi video" : "Cuộc gọi thoại"}</span>
          )}
        </span>
      </div>
      {chan}
      <button
        type="button"
        className="zuv-nut-goi-lai"
        data-testid={`goi-lai-${tin.id}`}
        disabled={!p.khiGoiLai}
        onClick={(e) => {
          e.stopPropagation();
          p.khiGoiLai?.();
        }}
      >
        <BieuTuongNhe icon={video ? videocamOutline : callOutline} />
        Gọi lại
      </button>
    </div>
  );
}

export function BongBongTin(p: ThuocTinhBongBongTin) {
  const { tin } = p;
  const giu = useNhanGiu(tin.laHeThong ? null : p.khiThaoTac, { dungLan: true });
  const mh = useManHinh();

  if (tin.laHeThong) {
    return (
      <div className="zuv-dong-he-thong" data-testid={String(tin.id)}>
        <span className="zuv-chip-he-thong">{chuHeThong(tin)}</span>
      </div>
    );
  }

  const cuaToi = tin.cuaToi;
  const coCotAnh = !cuaToi && (p.hienTenNguoiGui || Boolean(p.anhNguoiGui));
  const loi = tin.trangThaiGui === TrangThaiGui.loi;
  const dong = dongTrangThaiGui(tin, {
    dangChoGui: p.dangChoGui,
    soAnhXemTruoc: p.anhXemTruoc ? p.anhXemTruoc.length : p.soAnhXemTruoc,
    phanTramGui: p.phanTramGui,
    coXemNguoiXem: Boolean(p.khiXemNguoiXem),
  });
  const tep = tin.tepDinhKem;
  const anh = p.anhNguoiGui ?? <AnhDaiDien ten={tin.nguoiGuiTen ?? ""} kichThuoc={28} boGoc={9} />;
  const chan = <ChanTin tin={tin} dong={loi ? null : dong} khiXemNguoiXem={p.khiXemNguoiXem} />;
  const rongKhaDung = Math.max(1, mh.rong - 24);
  const rongThan = coCotAnh ? Math.max(1, rongKhaDung - 36) : rongKhaDung;

  let than: ReactNode;
  if (tin.thuHoi) {
    than = (
      <div className="zuv-tin-thu-hoi" data-testid={String(tin.id)}>
        Tin đã được thu hồi
      </div>
    );
  } else if (tin.laCuocGoi) {
    than = <TheCuocGoi p={p} rongThan={rongThan} mh={mh} chan={chan} />;
  } else {
    const chiMedia = laChiMedia(tin);
    const gh = gioiHanMedia(mh, rongThan, chiMedia);
    const ten = p.hienTenNguoiGui && <TenNguoiGui tin={tin} khiMo={p.khiMoNguoiGui} />;
    if (chiMedia) {
      than = (
        <div className={`zuv-cot-media${cuaToi ? " zuv-cua-toi" : ""}`} data-testid={String(tin.id)}>
          {ten}
          <CacTep p={p} w={gh.rong} h={gh.cao} />
          {chan}
        </div>
      );
    } else {
      const lop = ["zuv-bong-tin", cuaToi ? "zuv-cua-toi" : "zuv-cua-nguoi", loi ? "zuv-bong-loi" : ""]
        .filter(Boolean)
        .join(" ");
      than = (
        <div className={lop} data-testid={String(tin.id)} style={{ maxWidth: gh.rong }}>
          {ten}
          <TrichDanTin tin={tin} khiMo={p.khiMoTrichDan} />
          {tin.viTri && <TheViTriDaChiaSe viTri={tin.viTri} />}
          {tep.length > 0 && (
            <div className="zuv-cac-tep">
              <CacTep p={p} w={Math.max(1, gh.rong - 28)} h={gh.cao} />
            </div>
          )}
          {coHienChu(tin) &&
            (p.khiMoVideoNgan ? (
              <button
                type="button"
                className={`zuv-nut-video-ngan${tep.length > 0 ? " zuv-sau-tep" : ""}`}
                onClick={(e) => {
                  e.stopPropagation();
                  p.khiMoVideoNgan?.();
                }}
              >
                <BieuTuongNhe icon={play} />
                Mở Video ngắn
              </button>
            ) : (
              <div
                className={`zuv-chu-tin${tep.length > 0 ? " zuv-sau-tep" : ""}`}
                data-testid="noi-dung-tin"
              >
                <NoiDungTinVade
                  vanBan={tin.noiDung ?? ""}
                  soDienThoai={p.soDienThoai ?? []}
                  khiBamSoDienThoai={p.khiBamSoDienThoai ?? null}
                  nhacDen={tin.nhacDen}
                  khiBamNhacTen={p.khiBamNhacTen ?? null}
                />
              </div>
            ))}
          {p.khiDatLichHen && (
            <button
              type="button"
              className="zuv-nut-lich-hen"
              onClick={(e) => {
                e.stopPropagation();
                p.khiDatLichHen?.();
              }}
            >
              <BieuTuongNhe icon={calendarOutline} />
              {p.daDatLichHen ? "Đã đặt lịch · Sửa" : "Đặt lịch hẹn"}
            </button>
          )}
          {chan}
        </div>
      );
    }
  }

  const dangChon = p.daChon !== undefined && p.daChon !== null;
  return (
    <div
      className={`zuv-dong-bong${cuaToi ? " zuv-cua-toi" : ""}${p.daChon ? " zuv-da-chon" : ""}`}
      data-da-chon={dangChon ? String(p.daChon) : undefined}
      onClickCapture={
        p.khiBam
          ? (e) => {
              e.stopPropagation();
              e.preventDefault();
              p.khiBam?.();
            }
          : undefined
      }
    >
      {coCotAnh &&
        (p.khiMoNguoiGui ? (
          <button
            type="button"
            className="zuv-cot-anh-nguoi-gui"
            data-testid={`avatar-nguoi-gui-${tin.id}`}
            onClick={(e) => {
              e.stopPropagation();
              p.khiMoNguoiGui?.();
            }}
          >
            {anh}
          </button>
        ) : (
          <span className="zuv-cot-anh-nguoi-gui" data-testid={`avatar-nguoi-gui-${tin.id}`}>
            {anh}
          </span>
        ))}
      <div className="zuv-cot-bong" {...giu}>
        {than}
        {p.daGhim && (
          <div className="zuv-da-ghim">
            <BieuTuongNhe icon={pin} />
            Đã ghim
          </div>
        )}
        <HangCamXuc tin={tin} khiThaCamXuc={p.khiThaCamXuc} khiXemNguoiThaCamXuc={p.khiXemNguoiThaCamXuc} />
        {loi && <DongLoi khiThuLai={p.khiThuLai} khiThaoTacLoi={p.khiThaoTacLoi} />}
      </div>
    </div>
  );
}
