/**
 * The birthdays screen "Sinh nhật": the user's own birthday options and the
 * section "Sinh nhật hôm nay" with today's cards, each opening a greeting
 * card. The logic lives in `DieuKhienSinhNhat`; this file draws its snapshot.
 */
import "../chung/tai_khoan_cai_dat.css";
import "./sinh_nhat.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { checkmark, chevronDown, chevronUp, giftOutline, sparklesOutline } from "ionicons/icons";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import type { KieuHienThiSinhNhat } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import { IonRadio } from "../../thanh_phan/chung/ionic_theo_man/ion_radio";
import { IonRadioGroup } from "../../thanh_phan/chung/ionic_theo_man/ion_radio_group";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { OChon } from "../../thanh_phan/chung/o_chon";
import { ThiepSinhNhat } from "../../thanh_phan/sinh_nhat/thiep_sinh_nhat";
import { DauTrang, useDieuKhien } from "../chung/tai_khoan_chung";
import {
  _ngayHien,
  type AnhChupSinhNhat,
  DieuKhienSinhNhat,
  type PhuThuocSinhNhat,
} from "./sinh_nhat_dieu_khien";

export { DieuKhienSinhNhat } from "./sinh_nhat_dieu_khien";

/** A drop-down of 1..`so` under an outlined label. */
function _chonSo({
  nhan,
  khoa,
  giaTri,
  so,
  tat,
  doi,
}: {
  nhan: string;
  khoa: string;
  /**
   * Null means nothing is chosen and is shown as the blank first choice.
   */
  giaTri: number | null;
  /**
   * The highest number offered, counting from 1. It is fixed by the caller and does not follow the
   * other fields of the date.
   */
  so: number;
  tat: boolean;
  doi: (n: number | null) => void;
}) {
  // The drop-down works with strings, so numbers are converted both ways. With `so` 12 it gets 13
  // choices: the blank one, then "1" to "12". Picking "3" calls `doi(3)`, and picking the blank
  // calls `doi(null)`; without that test `Number("")` would turn a blank into 0.
  return (
    <OChon
      nhan={nhan}
      testId={khoa}
      lop="zuv-chon-so-sinh-nhat"
      giaTri={giaTri === null ? "" : String(giaTri)}
      luaChon={[
        { giaTri: "", nhan: `Chọn ${nhan.toLowerCase()}` },
        ...Array.from({ length: so }, (_, i) => ({ giaTri: String(i + 1), nhan: String(i + 1) })),
      ]}
      tat={tat}
      doi={(v) => doi(v === "" ? null : Number(v))}
    />
  );
}

/**
 * Wraps a note in the screen's note style, used for the old-policy notice and for the text about
 * missing cards.
 */
function _GhiChu({ children }: { children: ReactNode }) {
  return <p className="zuv-ghi-chu-sinh-nhat">{children}</p>;
}

/**
 * One labelled switch. It holds no state: `bat` comes from the controller's snapshot, and a change
 * goes out through `doi` and comes back as a new `bat`.
 */
function Cong({
  khoa,
  tieuDe,
  phu,
  bat,
  tat,
  doi,
}: {
  /**
   * Becomes the `data-testid`, so renaming a key breaks tests that look the switch up by it.
   */
  khoa: string;
  tieuDe: string;
  phu: string;
  bat: boolean;
  tat: boolean;
  /**
   * Receives the new position of the switch, not a request to flip it.
   */
  doi: (b: boolean) => void;
}) {
  return (
    <IonItem lines="none">
      <IonToggle data-testid={khoa} checked={bat} disabled={tat} onIonChange={(e) => doi(e.detail.checked)}>
        <IonLabel className="ion-text-wrap">
          <h3 className="zuv-tkcd-dam">{tieuDe}</h3>
          <p>{phu}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/**
 * The options form. It reads two sources: `ac` holds the values being edited, while `hs` holds the
 * loaded options and decides the version, the profile date line and the old-policy note. Edits go
 * to `dk` and reach the server only through the save button.
 */
function TheTuyChon({ dk, ac }: { dk: DieuKhienSinhNhat; ac: AnhChupSinhNhat }) {
  const hs = ac.hoSo;
  // Narrows the type for the code below; `ManSinhNhat` already mounts this part only when the
  // options are loaded.
  if (!hs) return null;
  // Options below version 2 have a single show or hide switch. From version 2 on, the form adds
  // the year, three display modes and the switch for telling friends.
  const v1 = hs.phienBan < 2;
  // The fields are locked while a save runs, so the form cannot drift from what was sent.
  const tat = ac.dangLuu;
  // Stands when the profile date is ticked in the form but the loaded options do not use it yet:
  // the date in `hs` is then not the profile's, so no date is shown.
  let dongHoSo = "Dùng ngày sinh trong hồ sơ khi lưu";
  // Tests the loaded flag, not the one in the form. With day 5, month 9 and no year in `hs`, the
  // line reads "Ngày sinh: 05/09"; with no day it says the profile has none.
  if (hs.dungNgayHoSo)
    dongHoSo =
      hs.ngay === null
        ? "Hồ sơ nhân viên chưa có ngày sinh"
        : `Ngày sinh: ${_ngayHien(hs.ngay, hs.thang, hs.nam)}`;
  // Ticking the profile date swaps the day, month and year fields for the profile line and a
  // button back to manual entry. Only staff see that switch. In version 2, mode AN also locks the
  // switch for telling friends, since a hidden birthday is not announced. The error line sits just
  // above the save button because it reports on the form.
  return (
    <div className="zuv-tkcd-the zuv-the-sinh-nhat" data-testid="sinh-nhat-tuy-chon">
      <h3 className="zuv-tkcd-dam">Ngày sinh</h3>
      <p>
        {v1
          ? "Chỉ dùng ngày và tháng. Bạn có thể để trống."
          : "Bạn quyết định ai được biết ngày sinh của mình."}
      </p>
      {ac.laNhanVien && (
        <Cong
          khoa="sinh-nhat-dung-ho-so"
          tieuDe="Dùng ngày/tháng trong hồ sơ nhân viên"
          phu="Lựa chọn này không thay đổi hồ sơ nhân sự."
          bat={ac.dungNgayHoSo}
          tat={tat}
          doi={(b) => dk.datDungNgayHoSo(b)}
        />
      )}
      {ac.dungNgayHoSo ? (
        <IonItem lines="none" data-testid="sinh-nhat-ngay-ho-so">
          <IonLabel className="ion-text-wrap">
            <h3>{dongHoSo}</h3>
            <p>Chọn tự nhập bên dưới nếu muốn dùng ngày sinh khác.</p>
          </IonLabel>
        </IonItem>
      ) : (
        <>
          <div className="zuv-hang-chon-so">
            {_chonSo({
              nhan: "Ngày",
              khoa: "sinh-nhat-ngay",
              giaTri: ac.ngay,
              so: 31,
              tat: tat || ac.dungNgayHoSo,
              // The list runs to 31 whatever the month, so 31 with month 2 can be picked here; the
              // controller refuses such a date on saving.
              doi: (n) => dk.datNgay(n),
            })}
            {_chonSo({
              nhan: "Tháng",
              khoa: "sinh-nhat-thang",
              giaTri: ac.thang,
              so: 12,
              tat: tat || ac.dungNgayHoSo,
              // Months are 1 to 12 as people write them, not the 0 to 11 of a JavaScript `Date`.
              doi: (n) => dk.datThang(n),
            })}
          </div>
          {!v1 && (
            <label className="zuv-chon-so-sinh-nhat">
              <span>Năm sinh (không bắt buộc)</span>
              <input
                data-testid="sinh-nhat-nam"
                aria-label="Năm sinh (không bắt buộc)"
                inputMode="numeric"
                maxLength={4}
                value={ac.namChu}
                disabled={tat}
                onChange={(e) => {
                  // `datNamChu` returns the text it accepted, and that text is put straight back
                  // into the field, so rejected characters do not stay visible. For example
                  // "19a90x5" becomes "1990".
                  e.target.value = dk.datNamChu(e.target.value);
                }}
              />
              <small>Cần năm sinh khi chọn hiển thị đầy đủ.</small>
            </label>
          )}
        </>
      )}
      {ac.dungNgayHoSo && (
        <IonButton
          fill="clear"
          className="zuv-nut-chu"
          data-testid="sinh-nhat-tu-nhap"
          disabled={tat}
          onClick={() => dk.tuNhap()}
        >
          Tự nhập ngày sinh
        </IonButton>
      )}
      <IonButton
        fill="clear"
        className="zuv-nut-chu"
        data-testid="sinh-nhat-bo-ngay"
        disabled={tat}
        onClick={() => dk.boNgay()}
      >
        Bỏ ngày sinh đã chọn
      </IonButton>

      <h3 className="zuv-tkcd-dam">Hiển thị ngày sinh</h3>
      {v1 ? (
        <Cong
          khoa="sinh-nhat-hien"
          tieuDe="Hiện sinh nhật của tôi"
          phu={
            ac.laNhanVien
              ? "Với đồng nghiệp và đối tác cùng nhóm hoặc dự án."
              : "Với người cùng nhóm hoặc dự án đang tham gia."
          }
          bat={ac.hien}
          tat={tat}
          doi={(b) => dk.datHien(b)}
        />
      ) : (
        <IonRadioGroup value={ac.kieu} onIonChange={(e) => dk.datKieu(e.detail.value as KieuHienThiSinhNhat)}>
          {(
            [
              ["AN", "Không hiển thị"],
              ["DAY_DU", "Đầy đủ ngày, tháng, năm"],
              ["NGAY_THANG", "Chỉ ngày và tháng"],
            ] as const
          ).map(([kieu, nhan]) => (
            <IonItem key={kieu} lines="none">
              <IonRadio
                data-testid={`sinh-nhat-hien-${kieu}`}
                value={kieu}
                disabled={tat}
                justify="space-between"
              >
                {nhan}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      )}

      <h3 className="zuv-tkcd-dam">Thông báo</h3>
      {!v1 && (
        <Cong
          khoa="sinh-nhat-bao-ban-be"
          tieuDe="Báo sinh nhật của tôi với bạn bè"
          phu={
            ac.kieu === "AN"
              ? "Không báo khi bạn chọn không hiển thị ngày sinh."
              : "Hiện thẻ trong mục Sinh nhật của bạn bè đã xác nhận."
          }
          bat={ac.baoBanBe}
          tat={tat || ac.kieu === "AN"}
          doi={(b) => dk.datBaoBanBe(b)}
        />
      )}
      {hs.theoChinhSachCu && (
        <_GhiChu>
          Thông báo sinh nhật đang theo thiết lập trước đây. Lựa chọn mới chỉ áp dụng khi bạn bấm Lưu.
        </_GhiChu>
      )}
      <Cong
        khoa="sinh-nhat-nhan"
        tieuDe="Nhận thẻ sinh nhật"
        phu="Xem thẻ của người khác trong mục Sinh nhật."
        bat={ac.nhanThe}
        tat={tat}
        doi={(b) => dk.datNhanThe(b)}
      />
      {ac.loi !== null && (
        <p className="zuv-loi-sinh-nhat" data-testid="sinh-nhat-loi-luu" role="alert">
          {ac.loi}
        </p>
      )}
      <IonButton
        expand="block"
        className="zuv-nut-chinh"
        data-testid="sinh-nhat-luu"
        disabled={tat}
        onClick={() => void dk._luu()}
      >
        {ac.dangLuu ? (
          <>
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
            Đang lưu…
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Lưu tùy chọn
          </>
        )}
      </IonButton>
    </div>
  );
}

/**
 * Lists today's cards, with at most one note above them that explains why there may be none.
 */
function DanhSachThe({ dk, ac }: { dk: DieuKhienSinhNhat; ac: AnhChupSinhNhat }) {
  const homNay = ac.homNay;
  // No answer has arrived yet, which differs from an answer with an empty list; the empty list
  // gets a note instead.
  if (!homNay) return null;
  let ghiChu: string | null = null;
  // The server switch is tested before the empty list, so a feature that is off is not reported as
  // a day without birthdays. For an empty list the reason comes from the loaded options, not from
  // the unsaved switch in the form.
  if (!homNay.bat)
    ghiChu = "Thẻ sinh nhật chưa được mở trên máy chủ. Anh/chị vẫn có thể lưu tùy chọn riêng tư bên dưới.";
  else if (homNay.items.length === 0)
    ghiChu =
      ac.hoSo === null || ac.hoSo.nhanThongBao
        ? "Chưa có thẻ sinh nhật hôm nay."
        : "Anh/chị đang tắt nhận thẻ sinh nhật.";
  // One card at a time: while a card is open or being confirmed, or the options are being saved,
  // the open buttons of all cards are disabled. Only the card whose id is in `theDangXacNhan`
  // changes its label.
  const tatMo = ac.theDangXacNhan !== null || ac.dangMoThe || ac.dangLuu;
  // The date line depends on `ngay` being present, so a person without a public date is listed by
  // name alone. A card marked as seen keeps its button and can be opened again.
  return (
    <div className="zuv-ds-the-sinh-nhat">
      <p>
        {ac.laNhanVien
          ? "Đồng nghiệp và những đối tác cùng nhóm hoặc dự án đang tham gia."
          : "Những người cùng nhóm hoặc dự án đang tham gia."}
      </p>
      {ghiChu && <_GhiChu>{ghiChu}</_GhiChu>}
      {homNay.items.map((t) => (
        <div key={t.id} className="zuv-the-nguoi-sinh-nhat" data-testid={`sinh-nhat-the-${t.id}`}>
          <span className="zuv-banh-tron" aria-hidden="true">
            <IonIcon icon={giftOutline} />
          </span>
          <div className="zuv-giua-the-sinh-nhat">
            <strong>{t.ten}</strong>
            {t.ngay !== null && (
              <span
                data-testid={`sinh-nhat-ngay-cong-khai-${t.id}`}
              >{`Sinh nhật ${_ngayHien(t.ngay, t.thang, t.nam)}`}</span>
            )}
            {t.loiChuc && <span>{t.loiChuc}</span>}
            {t.daNhan && <span className="zuv-da-xem-sinh-nhat">Đã xem</span>}
          </div>
          <IonButton
            size="small"
            fill="outline"
            data-testid={`sinh-nhat-mo-${t.id}`}
            disabled={tatMo}
            onClick={() => void dk._moThiep(t)}
          >
            {ac.theDangXacNhan === t.id ? "Đang xác nhận…" : "Mở thiệp"}
          </IonButton>
        </div>
      ))}
    </div>
  );
}

/**
 * The folding section for today's cards. The controller holds the open state because opening the
 * section is also what starts the first read of the cards.
 */
function TheHomNay({ dk, ac }: { dk: DieuKhienSinhNhat; ac: AnhChupSinhNhat }) {
  let noiDung: ReactNode = null;
  // The order sets what wins: a running load hides an old error or old cards, and an error hides
  // cards from an earlier read. If none of the three applies, the open section is empty.
  if (ac.dangTaiThe)
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" aria-label="Đang tải thẻ sinh nhật" />
      </div>
    );
  else if (ac.loiThe !== null)
    noiDung = (
      <div className="zuv-tkcd-trang-thai">
        <p>{ac.loiThe}</p>
        <IonButton fill="clear" className="zuv-nut-chu" onClick={() => dk.taiLaiThe()}>
          Thử tải lại thẻ
        </IonButton>
      </div>
    );
  else if (ac.homNay) noiDung = <DanhSachThe dk={dk} ac={ac} />;
  // The content is mounted only while the section is open, and `aria-expanded` follows the same
  // flag. The tap passes the wanted state, worked out from the snapshot being drawn.
  return (
    <div className="zuv-tkcd-the zuv-the-sinh-nhat">
      <button
        type="button"
        className="zuv-dau-muc-sinh-nhat"
        data-testid="sinh-nhat-hom-nay"
        aria-expanded={ac.moRong}
        onClick={() => dk.doiMoRong(!ac.moRong)}
      >
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <span>Sinh nhật hôm nay</span>
        <IonIcon icon={ac.moRong ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {ac.moRong && <div data-testid="sinh-nhat-hom-nay-noi-dung">{noiDung}</div>}
    </div>
  );
}

/**
 * Creates the controller, starts the first load and picks what to draw: a spinner while `dangTai`,
 * an error with a retry when no options could be loaded, or else the form and the cards. Once
 * options are held, an error in `ac.loi` is left to the form, so it is not shown twice.
 */
export function ManSinhNhat({
  api,
  hetPhien,
  phuThuoc,
}: {
  api: KhachApi;
  hetPhien: () => void;
  /**
   * Spread last when the controller is built, so a value given here replaces the default of the
   * same name, `api` and `hetPhien` included.
   */
  phuThuoc?: Partial<PhuThuocSinhNhat>;
}) {
  // Remembers which page was on top at the first render. Reading it afresh in `laTrangTren` would
  // compare the top page with itself and always say yes.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  const dk = useDieuKhien(() => {
    const d = new DieuKhienSinhNhat({
      api,
      hetPhien,
      // Asked later by the controller, so it must look up the current top page at call time and
      // not keep an answer.
      laTrangTren: () => dieuHuong.dangTren(idTrang),
      thongBao: (chu) => hienThongBaoNhanh(chu),
      ...phuThuoc,
    });
    // Not awaited, because the factory has to return the controller at once; the spinner covers
    // the time until the load settles.
    void d._tai();
    return d;
  });
  // The snapshot is read here once and passed down as `ac`, so the form and the cards of one
  // render show the same state.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Kept in a constant so the callbacks below answer the card this render shows. They pass its id,
  // which ties a tap to that card, and do nothing when no card is open. Closing answers false, and
  // the seen button answers true.
  const thiep = ac.thiep;
  return (
    <>
      <DauTrang tieuDe="Sinh nhật" />
      <IonContent className="zuv-tkcd-nen" data-testid="man-sinh-nhat">
        {ac.dangTai ? (
          <div className="zuv-tkcd-giua">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void dk._tai().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="zuv-tkcd-cot">
              {ac.loi !== null && ac.hoSo === null && (
                <IonList lines="none" className="zuv-tkcd-the">
                  <IonItem>
                    <IonLabel className="ion-text-wrap">
                      <p className="zuv-loi-sinh-nhat" role="alert">
                        {ac.loi}
                      </p>
                    </IonLabel>
                  </IonItem>
                  <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
                    Tải lại
                  </IonButton>
                </IonList>
              )}
              {ac.hoSo !== null && (
                <>
                  <TheTuyChon dk={dk} ac={ac} />
                  <TheHomNay dk={dk} ac={ac} />
                </>
              )}
            </div>
          </>
        )}
      </IonContent>
      <ThiepSinhNhat
        ten={thiep?.the.ten ?? null}
        mo={thiep !== null}
        onDaXem={() => thiep && dk.traLoiThiep(thiep.id, true)}
        onDong={() => thiep && dk.traLoiThiep(thiep.id, false)}
      />
    </>
  );
}
