/**
 * `_congCu`, the tools row of the selected clip: for the opening clip its
 * name and "Bỏ mẫu"; for any other clip the transition (on the first of two
 * adjacent photos), "Chỉnh ảnh", the trim, the clip's own sound and the
 * menu "Thao tác đoạn" (moves, sound of all videos, the unedited photo,
 * removal). Everything is disabled while the editor is busy.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  close,
  colorWandOutline,
  cutOutline,
  ellipsisHorizontal,
  gitCompareOutline,
  timerOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { moBang } from "../bang_tin/hop_thoai_nhat_ky";
import type { AnhDungVideo, DieuKhienDungVideo } from "./dieu_khien_dung_video";
import type { Doan } from "./mo_hinh_dung_video";
import { nhanChuyen } from "./tu_vung_dung_video";

/**
 * Codes the menu hands back to `thaoTac`. A new code also needs a case in its switch, because the
 * `never` assignment there stops type checking otherwise.
 */
type MaThaoTac = "sang-trai" | "sang-phai" | "tieng-goc" | "anh-goc" | "xoa";

interface MucThaoTac {
  readonly ma: MaThaoTac;
  readonly nhan: string;
  /**
   * False greys the entry out but leaves it in the list.
   */
  readonly duoc: boolean;
}

/**
 * Opens the menu sheet and resolves with the code that the tapped item passes to `tra`. The caller
 * takes null as "do nothing".
 */
function moThaoTac(muc: readonly MucThaoTac[]): Promise<MaThaoTac | null> {
  return moBang<MaThaoTac>(
    (tra) => (
      <IonList lines="none" data-testid="thao-tac-doan">
        {muc.map((m) => (
          <IonItem key={m.ma} button detail={false} disabled={!m.duoc} onClick={() => tra(m.ma)}>
            <IonLabel color={m.ma === "xoa" ? "danger" : undefined}>{m.nhan}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
    { maTest: "bang-thao-tac-doan" },
  );
}

function NutCongCu({
  nhan,
  icon,
  tat,
  onClick,
}: {
  nhan: string;
  icon: string;
  tat: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton size="small" fill="outline" disabled={tat} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {nhan}
    </IonButton>
  );
}

export function CongCuDoan({
  dk,
  a,
  doan,
  sauSuaAnh,
  sauCat,
}: {
  dk: DieuKhienDungVideo;
  a: AnhDungVideo;
  doan: Doan;
  /** Tools other parts of the editor put into the row: after the photo edit, after the trim. */
  sauSuaAnh?: ReactNode;
  sauCat?: ReactNode;
}) {
  // Busy state as of this render, good enough for disabling buttons; `thaoTac` asks `dk._ban`
  // again after its wait.
  const ban = a.dangNhap || a.dangXuat;
  const i = a.doan.indexOf(doan);
  // The opening clip leaves here, so the move, trim, photo and sound tools below are never offered
  // for it.
  if (doan === a.doanMoDau)
    return (
      <div className="zuv-dv-cong-cu" data-testid="cong-cu-doan">
        <span className="zuv-dv-mo-dau">{`Mẫu mở đầu · ${doan.nguonHienTai.ten}`}</span>
        <IonButton
          fill="clear"
          size="small"
          aria-label="Bỏ mẫu"
          title="Bỏ mẫu"
          disabled={ban}
          onClick={() => dk._boDoan(doan)}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
    );
  // Junction `i` lies between this clip and the one after it, so the last clip has no transition
  // to show.
  const chuyen = dk._chuyenCanhTai(i);
  const thaoTac = async () => {
    // The opening clip doesn't count: when it is the only video, the menu has no sound entry.
    const videoKhac = a.doan.filter((d) => d.laVideo && d !== a.doanMoDau);
    // Moves past either end stay listed but disabled: for the first clip, `i` = 0 gives the target
    // -1, which is outside the strip.
    const muc: MucThaoTac[] = [
      { ma: "sang-trai", nhan: "Đưa sang trái", duoc: dk._coTheDoiViTri(i, i - 1) },
      { ma: "sang-phai", nhan: "Đưa sang phải", duoc: dk._coTheDoiViTri(i, i + 1) },
    ];
    // One video with sound is enough for the label to offer muting: with three videos, two of them
    // muted, it still reads "Tắt tiếng các video". It offers sound again once all of them are
    // muted.
    if (videoKhac.length > 0)
      muc.push({
        ma: "tieng-goc",
        nhan: videoKhac.some((d) => !d.tatTieng) ? "Tắt tiếng các video" : "Bật tiếng các video",
        duoc: true,
      });
    if (doan.anhSua) muc.push({ ma: "anh-goc", nhan: "Khôi phục ảnh gốc", duoc: true });
    muc.push({ ma: "xoa", nhan: "Xóa đoạn", duoc: true });
    const ma = await moThaoTac(muc);
    // The position is looked up again after the wait for the menu, rather than reusing `i` from
    // before it opened.
    const j = a.doan.indexOf(doan);
    // While the menu was open the editor may have closed or started other work, so the choice is
    // dropped then, as it is when nothing was picked.
    if (!ma || dk.daHuy || dk._ban) return;
    switch (ma) {
      case "sang-trai":
        // Moving to the neighbouring index swaps the two clips. `_doiViTri` repeats the position
        // check, so a move that has become impossible changes nothing.
        dk._doiViTri(j, j - 1);
        break;
      case "sang-phai":
        dk._doiViTri(j, j + 1);
        break;
      case "tieng-goc":
        dk._doiTatCaTieng();
        break;
      case "anh-goc":
        // Null in place of an edited photo puts the clip back on its original; the text is what
        // the user sees if that fails.
        void dk._nhap(() => dk._doiAnhDoan(doan, null), "Chưa khôi phục được ảnh gốc.");
        break;
      case "xoa":
        dk._boDoan(doan);
        break;
      default: {
        // Compiles only while every code has a case above.
        const khong: never = ma;
        return khong;
      }
    }
  };
  return (
    <div className="zuv-dv-cong-cu" data-testid="cong-cu-doan">
      {dk._capAnh(i) && (
        <NutCongCu
          nhan={chuyen === "khong" ? "Chuyển cảnh" : `Chuyển cảnh · ${nhanChuyen(chuyen)}`}
          icon={gitCompareOutline}
          tat={ban}
          onClick={() => void dk._chinhChuyenCanh(i)}
        />
      )}
      {!doan.laVideo && (
        <NutCongCu
          nhan="Chỉnh ảnh"
          icon={colorWandOutline}
          tat={ban}
          onClick={() => void dk._nhap(() => dk._suaAnhDoan(doan), "Chưa chỉnh được ảnh. Hãy thử lại.")}
        />
      )}
      {sauSuaAnh}
      <NutCongCu
        nhan={doan.laVideo ? "Cắt đoạn" : "Thời lượng ảnh"}
        icon={doan.laVideo ? cutOutline : timerOutline}
        tat={ban}
        onClick={() => void dk._chinhDoan(doan)}
      />
      {sauCat}
      {doan.laVideo && (
        <IonButton
          fill="clear"
          size="small"
          aria-label={doan.tatTieng ? "Bật tiếng đoạn" : "Tắt tiếng đoạn"}
          title={doan.tatTieng ? "Bật tiếng đoạn" : "Tắt tiếng đoạn"}
          disabled={ban}
          onClick={() => dk.doiTiengDoan(doan)}
        >
          <IonIcon slot="icon-only" icon={doan.tatTieng ? volumeMuteOutline : volumeHighOutline} />
        </IonButton>
      )}
      <IonButton
        fill="clear"
        size="small"
        aria-label="Thao tác đoạn"
        title="Thao tác đoạn"
        disabled={ban}
        onClick={() => void thaoTac()}
      >
        <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
      </IonButton>
    </div>
  );
}
