/**
 * The screen "Chia sẻ tin nhắn": one message or a selection shared with up to
 * ten colleagues of the staff directory. It closes with the number of
 * colleagues once every message was shared. The logic lives in
 * `DieuKhienChiaSeTin`; this file only draws its snapshot.
 */
import { IonIcon, IonLabel, IonSpinner } from "@ionic/react";
import { arrowRedoOutline, closeCircle, sendOutline } from "ionicons/icons";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { DongChonNhieu, DsChonNhieu, TrangChonNhieu } from "../../thanh_phan/chung/trang_chon_nhieu";
import { useChanQuayLai } from "../chung/chan_quay_lai";
import { useDieuKhienTrang } from "../chung/dung_dieu_khien_trang";
import { DieuKhienChiaSeTin, type PhuThuocChiaSeTin } from "./chia_se_tin_dieu_khien";
import "./chia_se_tin.css";

/**
 * The screen itself draws only xemTruoc; the other values go straight to the controller.
 */
export interface ThamSoChiaSeTin {
  readonly api: KhachApi;
  readonly tinId: number;
  /**
   * Passed on beside tinId unchanged, so the controller receives undefined and null as they are.
   */
  readonly tinIds?: readonly number[] | null;
  /** The message text, else its first file's name, "Vị trí" or "Tin nhắn"; for a selection "<n> tin nhắn". */
  readonly xemTruoc: string;
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
}

/**
 * Keeps no state of its own: what it shows comes from the snapshot `ac` or from questions put to
 * the controller `dk`, and each tap or keystroke calls back into `dk`. The retry action is offered
 * only when there is an error and no colleague is listed; with a list on screen the error appears
 * without it.
 */
export function ManChiaSeTin({
  thamSo,
  phuThuoc,
}: {
  thamSo: ThamSoChiaSeTin;
  /**
   * Spread after the defaults, so a given entry replaces the one built from thamSo. Passing
   * `dong`, for example, takes over how the screen closes.
   */
  phuThuoc?: Partial<PhuThuocChiaSeTin>;
}) {
  const [dk, ac] = useDieuKhienTrang(
    (idTrang) =>
      new DieuKhienChiaSeTin({
        api: thamSo.api,
        tinId: thamSo.tinId,
        tinIds: thamSo.tinIds,
        tokenAn: thamSo.tokenAn,
        hetPhien: thamSo.hetPhien,
        // Closes this very page by its id and hands over the number of colleagues, which becomes
        // the result awaited in moManChiaSeTin.
        dong: (so) => dieuHuong.veTu(idTrang, so),
        ...phuThuoc,
      }),
  );
  // Holds the page while a send is running. The header's back button makes the same check on
  // ac.dangGui itself before it calls ve().
  useChanQuayLai(ac.dangGui);
  // One answer from the controller locks the search field, the chips and the rows together, so
  // they cannot disagree about whether the selection may change.
  const doi = dk.coTheDoi;
  // With 3 chosen the button reads "Chia sẻ (3)"; with 0 it reads "Chia sẻ" and the chip strip is
  // not drawn.
  const so = ac.daChon.length;

  return (
    <TrangChonNhieu
      tieuDe="Chia sẻ tin nhắn"
      testIdMan="man-chia-se-tin"
      onQuayLai={() => !ac.dangGui && dieuHuong.ve()}
      truocTim={
        <div className="zuv-dau-chia-se-tin">
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
          <div>
            <p className="zuv-xem-truoc-chia-se-tin">{thamSo.xemTruoc}</p>
            <p className="zuv-nhan-nho">Chọn tối đa 10 đồng nghiệp</p>
          </div>
        </div>
      }
      oTim={{
        nhan: "Tìm người nhận",
        disabled: !doi,
        value: ac.tuKhoa,
        // The field shows ac.tuKhoa, so typed text appears only once the controller has put it
        // into its snapshot.
        onChange: (e) => dk.doiTuKhoa(e.target.value),
      }}
      sauTim={
        so > 0 && (
          <div className="zuv-chip-chia-se-tin">
            {ac.daChon.map((nv) => (
              <IonChip key={nv.id} disabled={!doi} data-testid={`chip-nguoi-nhan-${nv.id}`}>
                <IonLabel>{nv.tenHienThi}</IonLabel>
                <IonIcon
                  icon={closeCircle}
                  role="button"
                  aria-label={`Bỏ ${nv.tenHienThi}`}
                  onClick={() => dk.doiChon(nv, false)}
                />
              </IonChip>
            ))}
          </div>
        )
      }
      loi={ac.loi}
      testIdLoi="loi-chia-se-tin"
      nhanDangTai={ac.dangTai ? "Đang tìm người nhận" : null}
      thuLai={ac.loi !== null && ac.ketQua.length === 0 ? () => void dk._tai() : null}
      testIdNutGui="nut-chia-se-tin"
      guiDuoc={dk.coTheGui}
      onGui={() => void dk._gui()}
      nutGui={
        ac.dangGui ? (
          <>
            <IonSpinner slot="start" name="crescent" />
            Đang chia sẻ…
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            {so > 0 ? `Chia sẻ (${so})` : "Chia sẻ"}
          </>
        )
      }
    >
      {ac.ketQua.length === 0 ? (
        <p className="zuv-chu-vua zuv-trong-chia-se-tin">Không tìm thấy người nhận.</p>
      ) : (
        <DsChonNhieu>
          {ac.ketQua.map((nv) => (
            <DongChonNhieu
              key={nv.id}
              testId={`nguoi-nhan-${nv.id}`}
              ten={nv.tenHienThi}
              anh={<AnhDaiDien ten={nv.tenHienThi} kichThuoc={40} boGoc={12} />}
              khoa={!doi}
              daChon={() => dk.daChon(nv.id)}
              doiChon={(chon) => dk.doiChon(nv, chon)}
            >
              <span>{nv.tenHienThi}</span>
              {nv.chucVu && <span className="zuv-nhan-nho">{nv.chucVu}</span>}
            </DongChonNhieu>
          ))}
        </DsChonNhieu>
      )}
    </TrangChonNhieu>
  );
}

/** Opens the share screen; resolves with the number of colleagues, or undefined when left. */
export async function moManChiaSeTin(thamSo: ThamSoChiaSeTin): Promise<number | undefined> {
  // The type argument has to match what `dong` passes to veTu, because the count travels back
  // through navigation and not through a prop. Leaving by the back button calls ve() without a
  // value, so callers must handle undefined as "nothing reported".
  return await dieuHuong.moTrang<number>(() => <ManChiaSeTin thamSo={thamSo} />);
}
