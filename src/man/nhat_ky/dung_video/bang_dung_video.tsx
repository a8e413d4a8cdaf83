/**
 * The editor's sheets: the frame `_moBang` (a title and full-width rows that
 * rebuild inside the sheet), the labelled slider `_ThanhGiaTri`, the trim
 * sheet, the transition sheet and the question about the saved draft.
 */
import { IonButton } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { IonChip } from "../../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { moBang } from "../bang_tin/hop_thoai_nhat_ky";
import type { KetQuaCatDoan, ThamSoCatDoan } from "./dieu_khien_dung_video";
import { _thoiGian } from "./mo_hinh_dung_video";
import { CAC_CHUYEN, nhanChuyen, type TenChuyen } from "./tu_vung_dung_video";

/**
 * A modal bottom sheet at its content's height (up to the full height, the
 * rest scrolling): a title, then the rows, 12 px apart; resolves with what it
 * closed with.
 */
export function _moBang<T>(
  tieuDe: string,
  Hang: (p: { tra: (v: T | null) => void }) => ReactNode,
  maTest?: string,
): Promise<T | null> {
  return moBang<T>(
    (tra) => (
      <div className="zuv-dv-bang">
        <h2>{tieuDe}</h2>
        <Hang tra={tra} />
      </div>
    ),
    { maTest },
  );
}

/** A labelled slider: "label · value" above it; it moves only when minimum < maximum. */
function ThanhGiaTri(p: {
  nhan: string;
  giaTri: number;
  toiThieu: number;
  toiDa: number;
  buoc: number;
  dinhDang: (v: number) => string;
  khiDoi: (v: number) => void;
}) {
  const chu = p.dinhDang(p.giaTri);
  const duoc = p.toiThieu < p.toiDa;
  return (
    <label className="zuv-dv-thanh">
      <span>{`${p.nhan} · ${chu}`}</span>
      <input
        type="range"
        aria-label={p.nhan}
        aria-valuetext={chu}
        min={p.toiThieu}
        max={duoc ? p.toiDa : p.toiThieu + 1}
        step={p.buoc}
        value={p.giaTri}
        disabled={!duoc}
        onChange={(e) => {
          if (duoc) p.khiDoi(Math.min(p.toiDa, Math.max(p.toiThieu, Number(e.target.value))));
        }}
      />
    </label>
  );
}

/** The labelled slider the editor's sheets and panels share. */
export const _ThanhGiaTri = ThanhGiaTri;

/** The rows of the trim sheet: a video's start, the length within the room, and "Xong". */
export function HangCatDoan({ t, tra }: { t: ThamSoCatDoan; tra: (v: KetQuaCatDoan | null) => void }) {
  const [batDau, datBatDau] = useState(t.batDau);
  const [dai, datDai] = useState(t.thoiLuong);
  const toiDaDai = t.laVideo ? Math.min(t.goc - batDau, t.phong) : t.phong;
  return (
    <>
      {t.laVideo && (
        <ThanhGiaTri
          nhan="Bắt đầu"
          giaTri={batDau}
          toiThieu={0}
          toiDa={t.goc - t.toiThieu}
          buoc={100}
          dinhDang={_thoiGian}
          khiDoi={(v) => {
            const bd = Math.round(v);
            datBatDau(bd);
            datDai((d) => Math.min(t.goc - bd, d));
          }}
        />
      )}
      <ThanhGiaTri
        nhan="Thời lượng"
        giaTri={dai}
        toiThieu={t.toiThieu}
        toiDa={toiDaDai}
        buoc={100}
        dinhDang={_thoiGian}
        khiDoi={(v) => datDai(Math.round(v))}
      />
      {t.laVideo && <p>{`Kết thúc tại ${_thoiGian(batDau + dai)}`}</p>}
      <IonButton expand="block" onClick={() => tra({ batDau, thoiLuong: dai })}>
        Xong
      </IonButton>
    </>
  );
}

export function moBangCatDoan(t: ThamSoCatDoan): Promise<KetQuaCatDoan | null> {
  return _moBang<KetQuaCatDoan>(
    t.laVideo ? "Cắt đoạn video" : "Thời lượng ảnh",
    ({ tra }) => <HangCatDoan t={t} tra={tra} />,
    "bang-cat-doan",
  );
}

function HangChuyenCanh({
  hienTai,
  tra,
}: {
  hienTai: TenChuyen;
  tra: (v: { chon: TenChuyen; tatCa: boolean } | null) => void;
}) {
  const [chon, datChon] = useState(hienTai);
  return (
    <>
      <div className="zuv-dv-chip" role="radiogroup" aria-label="Chuyển cảnh">
        {CAC_CHUYEN.map((c) => (
          <IonChip
            key={c}
            role="radio"
            aria-checked={c === chon}
            color={c === chon ? "primary" : undefined}
            outline={c !== chon}
            onClick={() => datChon(c)}
          >
            {nhanChuyen(c)}
          </IonChip>
        ))}
      </div>
      <IonButton expand="block" onClick={() => tra({ chon, tatCa: false })}>
        Áp dụng điểm nối này
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => tra({ chon, tatCa: true })}>
        Áp dụng mọi cặp ảnh liền nhau
      </IonButton>
    </>
  );
}

export function moBangChuyenCanh(
  i: number,
  hienTai: TenChuyen,
): Promise<{ chon: TenChuyen; tatCa: boolean } | null> {
  return _moBang(
    `Chuyển cảnh ảnh ${i + 1} → ${i + 2}`,
    ({ tra }) => <HangChuyenCanh hienTai={hienTai} tra={tra} />,
    "bang-chuyen-canh",
  );
}

/** "Bản nháp trên thiết bị": true to continue it, false for another template, null dismissed. */
export function hoiBanNhapDungVideo(): Promise<boolean | null> {
  return moBang<boolean>(
    (tra) => (
      <div className="zuv-dv-bang" role="dialog" aria-label="Bản nháp trên thiết bị">
        <h2>Bản nháp trên thiết bị</h2>
        <p>Bạn có một mẫu video đã lưu.</p>
        <IonButton expand="block" onClick={() => tra(true)}>
          Tiếp tục bản nháp
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => tra(false)}>
          Chọn mẫu khác
        </IonButton>
      </div>
    ),
    { maTest: "hoi-ban-nhap-video", cao: 0.4 },
  );
}
