/**
 * `BongBongTin`: one message of the conversation's list, drawn from the
 * message and the values and callbacks the screen computes for it. It holds
 * no state of its own and changes nothing: every action is a callback, and an
 * absent callback hides (or disables) its control.
 *
 * Drawn now: the system line, the recalled box, the framed bubble with the
 * sender's name, the reply quote, the text, the footer (time and send state),
 * the pinned label, the reactions row and the failed-send row. Attachments
 * go through the `veTep` slot (a plain file line until the media views
 * exist). Message text is always rendered as text, never as markup.
 */
import { IonActionSheet, IonIcon } from "@ionic/react";
import {
  alertCircle,
  call,
  checkmark,
  checkmarkDone,
  ellipsisHorizontal,
  heart,
  heartOutline,
  pin,
  timeOutline,
  videocam,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { type TepDinhKem, type Tin, TrangThaiGui, type ViTriNhacTenTin } from "../../mo_hinh/tro_chuyen/tin";
import { AnhDaiDien } from "../chung/anh_dai_dien";
import { useNhanGiu } from "../chung/nhan_giu";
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
  /** Draws one attachment; the media views plug in here. */
  veTep?: (tep: TepDinhKem, chiSo: number) => ReactNode;
  /** The phone numbers found in the text. */
  soDienThoai?: readonly SoDienThoaiTrongTin[];
  /** A tapped phone number of the text. */
  khiBamSoDienThoai?: ((so: SoDienThoaiTrongTin) => void) | null;
  /** A tapped mention of the text (none: mentions are not tappable). */
  khiBamNhacTen?: ((nhac: ViTriNhacTenTin) => void) | null;
  /** "Gọi lại" of a call message (none: disabled). */
  khiGoiLai?: (() => void) | null;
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
      <IonIcon icon={ICON_GUI[dong.bieuTuong]} aria-hidden="true" />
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
          <IonIcon icon={daTim ? heart : heartOutline} aria-hidden="true" />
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
      <IonIcon icon={alertCircle} aria-hidden="true" className="zuv-icon-loi-gui" />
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
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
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

export function BongBongTin(p: ThuocTinhBongBongTin) {
  const { tin } = p;
  const giu = useNhanGiu(tin.laHeThong ? null : p.khiThaoTac, { dungLan: true });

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
    soAnhXemTruoc: p.soAnhXemTruoc,
    phanTramGui: p.phanTramGui,
    coXemNguoiXem: Boolean(p.khiXemNguoiXem),
  });
  const veTep = p.veTep ?? ((tep: TepDinhKem) => <TepMacDinh tep={tep} />);
  const tep = tin.tepDinhKem;
  const anh = p.anhNguoiGui ?? <AnhDaiDien ten={tin.nguoiGuiTen ?? ""} kichThuoc={28} boGoc={9} />;
  const chan = <ChanTin tin={tin} dong={loi ? null : dong} khiXemNguoiXem={p.khiXemNguoiXem} />;

  let than: ReactNode;
  if (tin.thuHoi) {
    than = (
      <div className="zuv-tin-thu-hoi" data-testid={String(tin.id)}>
        Tin đã được thu hồi
      </div>
    );
  } else {
    const chiMedia =
      !loi &&
      (tin.noiDung ?? "").trim() === "" &&
      !tin.traLoi &&
      !tin.viTri &&
      tep.length > 0 &&
      tep.every((t) => t.laAnh || t.laVideo);
    const ten = p.hienTenNguoiGui && <TenNguoiGui tin={tin} khiMo={p.khiMoNguoiGui} />;
    if (chiMedia) {
      than = (
        <div className={`zuv-cot-media${cuaToi ? " zuv-cua-toi" : ""}`} data-testid={String(tin.id)}>
          {ten}
          {tep.map((t, i) => (
            <div key={t.id ?? `i${i}`} className="zuv-o-tep">
              {veTep(t, i)}
            </div>
          ))}
          {chan}
        </div>
      );
    } else {
      const lop = ["zuv-bong-tin", cuaToi ? "zuv-cua-toi" : "zuv-cua-nguoi", loi ? "zuv-bong-loi" : ""]
        .filter(Boolean)
        .join(" ");
      than = (
        <div className={lop} data-testid={String(tin.id)}>
          {ten}
          <TrichDanTin tin={tin} khiMo={p.khiMoTrichDan} />
          {/* location card slot */}
          {tep.length > 0 && (
            <div className="zuv-cac-tep">
              {tep.map((t, i) => (
                <div key={t.id ?? `i${i}`} className="zuv-o-tep">
                  {veTep(t, i)}
                </div>
              ))}
            </div>
          )}
          {coHienChu(tin) && (
            <div className={`zuv-chu-tin${tep.length > 0 ? " zuv-sau-tep" : ""}`} data-testid="noi-dung-tin">
              <NoiDungTinVade
                vanBan={tin.noiDung ?? ""}
                soDienThoai={p.soDienThoai ?? []}
                khiBamSoDienThoai={p.khiBamSoDienThoai ?? null}
                nhacDen={tin.nhacDen}
                khiBamNhacTen={p.khiBamNhacTen ?? null}
              />
            </div>
          )}
          {tin.laCuocGoi && (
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
              <IonIcon icon={tin.cuocGoi?.kieu === "video" ? videocam : call} aria-hidden="true" />
              Gọi lại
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
            <IonIcon icon={pin} aria-hidden="true" />
            Đã ghim
          </div>
        )}
        <HangCamXuc tin={tin} khiThaCamXuc={p.khiThaCamXuc} khiXemNguoiThaCamXuc={p.khiXemNguoiThaCamXuc} />
        {loi && <DongLoi khiThuLai={p.khiThuLai} khiThaoTacLoi={p.khiThaoTacLoi} />}
      </div>
    </div>
  );
}
