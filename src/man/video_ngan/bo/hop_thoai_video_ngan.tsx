/**
 * The small dialogs of the short videos: the name of a new set ("Tạo bộ
 * video"), a video's title ("Sửa tiêu đề") and its topic ("Chủ đề video"),
 * each answered once (null when cancelled), and what each answer sends: an
 * emptied title goes as null, "Chưa phân loại" (the empty code) as null.
 */
import { IonButton } from "@ionic/react";
import { useState } from "react";
import { IonSelect } from "../../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { _mucChuDeVideo, moHopThoai } from "../../nhat_ky";
import "../binh_luan/video_ngan_phu.css";

export const TOI_DA_TEN_VIDEO = 120;

const demMa = (s: string) => [...s].length;

/** "Lưu" of the title dialog: at most 120 code points once trimmed (an empty title clears it). */
export function tieuDeLuuDuoc(chu: string): boolean {
  return demMa(chu.trim()) <= TOI_DA_TEN_VIDEO;
}

/** The title as sent: the trimmed text, null when empty. */
export function tieuDeGui(chu: string): string | null {
  const t = chu.trim();
  return t === "" ? null : t;
}

/** The topic as sent: the code, null for "Chưa phân loại". */
export function chuDeGui(ma: string): string | null {
  return ma === "" ? null : ma;
}

/** "Tạo bộ" of the new-set dialog: a name that is not only spaces. */
export function tenBoDuoc(chu: string): boolean {
  return chu.trim() !== "";
}

interface ThamSoNhapChu {
  readonly tieuDe: string;
  readonly nhan: string;
  readonly dau: string;
  readonly nut: string;
  readonly dem: boolean;
  readonly duoc: (chu: string) => boolean;
  readonly tra: (v: string | null) => void;
}

function HopNhapChu(p: ThamSoNhapChu) {
  const [chu, datChu] = useState(p.dau);
  const duoc = p.duoc(chu);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        if (duoc) p.tra(chu.trim());
      }}
    >
      <h2>{p.tieuDe}</h2>
      <input
        className="zuv-vn-hop-o"
        aria-label={p.nhan}
        placeholder={p.nhan}
        maxLength={TOI_DA_TEN_VIDEO}
        // biome-ignore lint/a11y/noAutofocus: the dialog holds this one field
        autoFocus
        value={chu}
        onChange={(e) => datChu(e.target.value)}
      />
      {p.dem && <div className="zuv-vn-hop-dem">{`${demMa(chu)}/${TOI_DA_TEN_VIDEO}`}</div>}
      <div className="zuv-nk-hop-ly-do-nut">
        <IonButton fill="clear" onClick={() => p.tra(null)}>
          Hủy
        </IonButton>
        <IonButton type="submit" disabled={!duoc}>
          {p.nut}
        </IonButton>
      </div>
    </form>
  );
}

/** The name of a new set, trimmed; null when cancelled. */
export function hoiTenBoVideo(): Promise<string | null> {
  return moHopThoai<string>(
    (tra) => (
      <HopNhapChu
        tieuDe="Tạo bộ video"
        nhan="Tên bộ video"
        dau=""
        nut="Tạo bộ"
        dem={false}
        duoc={tenBoDuoc}
        tra={tra}
      />
    ),
    { maTest: "hop-tao-bo-video" },
  );
}

/** A video's new title, trimmed (empty to clear it); null when cancelled. */
export function hoiTieuDeVideo(hienTai: string): Promise<string | null> {
  return moHopThoai<string>(
    (tra) => (
      <HopNhapChu
        tieuDe="Sửa tiêu đề"
        nhan="Tiêu đề video"
        dau={hienTai}
        nut="Lưu"
        dem
        duoc={tieuDeLuuDuoc}
        tra={tra}
      />
    ),
    { maTest: "hop-tieu-de-video" },
  );
}

function HopChuDe({
  chuDe,
  dau,
  tra,
}: {
  chuDe: readonly (readonly [string, string])[];
  dau: string;
  tra: (v: string | null) => void;
}) {
  const [ma, datMa] = useState(dau);
  return (
    <>
      <h2>Chủ đề video</h2>
      <IonSelect
        className="zuv-vn-chon-rong"
        aria-label="Chủ đề video"
        interface="popover"
        value={ma}
        onIonChange={(e) => datMa(String(e.detail.value ?? ""))}
      >
        {_mucChuDeVideo(Object.fromEntries(chuDe)).map((m) => (
          <IonSelectOption key={m.ma} value={m.ma}>
            {m.nhan}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="zuv-nk-hop-ly-do-nut">
        <IonButton fill="clear" onClick={() => tra(null)}>
          Hủy
        </IonButton>
        <IonButton onClick={() => tra(ma)}>Lưu</IonButton>
      </div>
    </>
  );
}

/**
 * A video's topic from (code, label) pairs in the server's order: the chosen
 * code ("" for "Chưa phân loại"); null when cancelled. The current topic
 * is selected when it is one of the topics.
 */
export function hoiChuDeVideo(
  chuDe: readonly (readonly [string, string])[],
  hienTai: unknown,
): Promise<string | null> {
  const dau = typeof hienTai === "string" && chuDe.some(([ma]) => ma === hienTai) ? hienTai : "";
  return moHopThoai<string>((tra) => <HopChuDe chuDe={chuDe} dau={dau} tra={tra} />, {
    maTest: "hop-chu-de-video",
  });
}
