/**
 * `LuaChonSoDienThoaiVade`: the sheet of a phone number tapped in a
 * message: the number as written, "Gọi điện thoại", "Sao chép số", the
 * lookup's progress or outcome and, for a staff profile, the person with
 * "Nhắn tin ZUV" and "Gọi ZUV".
 */
import { IonIcon } from "@ionic/react";
import { call, callOutline, chatbubbleOutline, copyOutline, personOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { chuKetQua, DieuKhienLuaChonSo, dongPhuHoSo, type PhuThuocLuaChonSo } from "./lua_chon_so_dien_thoai";
import "./noi_dung.css";

/**
 * One row of the sheet. With onClick it is a button; without it, as for the person found, a plain
 * div that takes no keyboard focus. testId reaches only the button form.
 */
function Hang({
  icon,
  chu,
  phu,
  testId,
  onClick,
}: {
  icon: string;
  chu: string;
  phu?: string;
  testId?: string;
  onClick?: () => void;
}) {
  const noiDung = (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="zuv-lcs-icon" />
      <span className="zuv-lcs-chu">
        <span className="zuv-lcs-tieu-de">{chu}</span>
        {phu && <span className="zuv-lcs-phu">{phu}</span>}
      </span>
    </>
  );
  if (!onClick) return <div className="zuv-lcs-hang">{noiDung}</div>;
  return (
    <button type="button" className="zuv-lcs-hang" data-testid={testId} onClick={onClick}>
      {noiDung}
    </button>
  );
}

/**
 * The controller is built once from the first render's props, so showing another number needs a
 * fresh mount.
 */
export function LuaChonSoDienThoaiVade(p: PhuThuocLuaChonSo) {
  const [dk] = useState(() => new DieuKhienLuaChonSo(p));
  // The lookup starts after mounting. The cleanup marks the sheet closed, so a reply that arrives
  // after unmounting is not published.
  useEffect(() => {
    void dk.batDau();
    return () => dk.daDong();
  }, [dk]);
  // Both functions are passed without their object, so they must work unbound, and get must return
  // the same snapshot until the next set, or React would keep rendering.
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  const hoSo = a.ketQua?.hoSo ?? null;
  // Null while loading, when an error is set or when a person was found. A dialler failure
  // therefore replaces this note with the error, while a person already found stays listed because
  // the controller keeps ketQua.
  const ketQua = chuKetQua(a);
  return (
    <div className="zuv-lua-chon-so" data-testid="lua-chon-so-dien-thoai">
      <h2 className="zuv-lcs-so">{p.so.vietLa}</h2>
      <Hang
        icon={callOutline}
        chu="Gọi điện thoại"
        testId="goi-so-dien-thoai"
        onClick={() => void dk.goiDienThoai()}
      />
      <Hang
        icon={copyOutline}
        chu="Sao chép số"
        testId="sao-chep-so-dien-thoai"
        onClick={() => void dk.saoChep()}
      />
      {a.dangTai && <IonProgressBar type="indeterminate" />}
      {a.loi && (
        <p className="zuv-lcs-loi" role="alert">
          {a.loi}
        </p>
      )}
      {ketQua && <p className="zuv-lcs-ghi-chu">{ketQua}</p>}
      {hoSo && (
        <>
          <hr className="zuv-lcs-vach" />
          <Hang icon={personOutline} chu={hoSo.tenHienThi} phu={dongPhuHoSo(hoSo) || undefined} />
          {hoSo.coTheNhanTin && (
            <Hang
              icon={chatbubbleOutline}
              chu="Nhắn tin ZUV"
              testId="nhan-tin-zuv-theo-so"
              onClick={() => dk.chon(false)}
            />
          )}
          {hoSo.coTheGoi && (
            <Hang icon={call} chu="Gọi ZUV" testId="goi-zuv-theo-so" onClick={() => dk.chon(true)} />
          )}
        </>
      )}
    </div>
  );
}
