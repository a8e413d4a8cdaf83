/**
 * The recording prompts of template scenes: the question shown before the
 * camera opens for a scene (its prompt and "Tối đa …"; "Hủy" or "Mở
 * camera"), and the prompt editor ("Lời nhắc trước khi
 * quay", at most 180 characters; `SuaLoiNhac`). Both open in the page's sheet frame.
 */
import { IonButton } from "@ionic/react";
import { useState } from "react";
import { IonTextarea } from "../../../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { moBang } from "../../bang_tin/hop_thoai_nhat_ky";
import { _chuanLoiNhac, chuGioiHanQuay, kyTuNhin, LOI_NHAC_TOI_DA } from "./loi_nhac";
import "./loi_nhac_quay_canh_nhat_ky.css";

export { _chuanLoiNhac } from "./loi_nhac";

/** True only when the user chose "Mở camera"; a limit of 0 or less shows nothing. */
export async function xemLoiNhacTruocKhiQuayCanhNhatKy(
  loiNhac: string,
  tieuDe: string,
  gioiHanMs: number,
): Promise<boolean> {
  if (gioiHanMs <= 0) return false;
  const chu = _chuanLoiNhac(loiNhac);
  const kq = await moBang<boolean>(
    (tra) => (
      <div className="zuv-loi-nhac" data-testid="loi-nhac-truoc-khi-quay">
        <h2>{tieuDe}</h2>
        <div className="zuv-loi-nhac-than">
          {chu !== "" && <p className="zuv-loi-nhac-chu">{chu}</p>}
          <p>{`Tối đa ${chuGioiHanQuay(gioiHanMs)}`}</p>
        </div>
        <div className="zuv-loi-nhac-nut">
          <IonButton fill="clear" onClick={() => tra(null)}>
            Hủy
          </IonButton>
          <IonButton onClick={() => tra(true)}>Mở camera</IonButton>
        </div>
      </div>
    ),
    { maTest: "bang-loi-nhac", cao: 0.6 },
  );
  return kq === true;
}

function SuaLoiNhac({
  nhan,
  loiNhac,
  tra,
}: {
  nhan: string;
  loiNhac: string;
  tra: (v: string | null) => void;
}) {
  const [chu, datChu] = useState(() => _chuanLoiNhac(loiNhac));
  const [dangGo, datDangGo] = useState(false);
  const cat = (v: string) => kyTuNhin(v).slice(0, LOI_NHAC_TOI_DA).join("");
  return (
    <div className="zuv-loi-nhac" data-testid="sua-loi-nhac">
      <h2>Lời nhắc trước khi quay</h2>
      <div className="zuv-loi-nhac-than">
        <IonTextarea
          label={nhan}
          labelPlacement="stacked"
          placeholder="Nhập vài ý cần nói hoặc để trống"
          rows={2}
          autoGrow
          inputmode="text"
          counter
          counterFormatter={(n: number) => `${n}/${LOI_NHAC_TOI_DA}`}
          value={chu}
          onCompositionStart={() => datDangGo(true)}
          onCompositionEnd={(e: { currentTarget: { value?: string | null } }) => {
            datDangGo(false);
            datChu(cat(String(e.currentTarget.value ?? "")));
          }}
          onIonInput={(e) => {
            const v = String(e.detail.value ?? "");
            datChu(dangGo ? v : cat(v));
          }}
        />
      </div>
      <div className="zuv-loi-nhac-nut">
        <IonButton fill="clear" onClick={() => tra(null)}>
          Hủy
        </IonButton>
        <IonButton onClick={() => tra(_chuanLoiNhac(chu))}>Lưu</IonButton>
      </div>
    </div>
  );
}

/** The new normalised prompt, or null when cancelled. */
export function suaLoiNhacQuayCanhNhatKy(loiNhac: string, nhan: string): Promise<string | null> {
  return moBang<string>((tra) => <SuaLoiNhac nhan={nhan} loiNhac={loiNhac} tra={tra} />, {
    maTest: "bang-sua-loi-nhac",
    cao: 0.7,
    caoBanPhim: true,
  });
}
