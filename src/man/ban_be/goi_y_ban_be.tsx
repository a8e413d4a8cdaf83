/** "Gợi ý kết bạn": phone-book matching and mutual-friend suggestions; it never invites by itself. */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { peopleCircleOutline, personCircleOutline, refreshOutline, settingsOutline } from "ionicons/icons";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { type GoiYBanBe, NHAN_QUAN_HE_TIM_BAN_BE, type NhomBanBe } from "../../mo_hinh/ban_be/ban_be";
import { DanhBaThietBi } from "../../nen_tang/ban_be/danh_ba_thiet_bi";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { taoHopThoaiXacNhan, XacNhanMo } from "../chung/hop_thoai_tai_khoan";
import { DauTrang } from "../chung/tai_khoan_chung";
import { DieuKhienGoiYBanBe } from "./goi_y_ban_be_dieu_khien";
import "./ban_be.css";

/** Pushes the screen; resolves with `daNhan` when left through an invitation received, else nothing. */
export async function moManGoiYBanBe(api: KhachApi, hetPhien: () => void): Promise<NhomBanBe | undefined> {
  return await dieuHuong.moTrang<NhomBanBe>(() => <ManGoiYBanBe api={api} hetPhien={hetPhien} />);
}

/**
 * Draws the snapshot of one DieuKhienGoiYBanBe and passes taps back to it. No suggestion, consent
 * or phone-book data is kept in React state, so a change of behaviour belongs in the controller
 * and a change of wording or layout belongs here.
 */
export function ManGoiYBanBe({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  // One dialog object for the whole mount: the controller asks through it and XacNhanMo at the
  // bottom draws it. If each render made a new one, a question could be asked on an object that is
  // no longer drawn.
  const hop = useMemo(() => taoHopThoaiXacNhan(), []);
  // The lazy initialiser builds the controller once per mount. Its closures keep the api and
  // hetPhien of the first render, so later prop changes do not reach it.
  const [dk] = useState(() => {
    // A single reader serves both docSo and dongDanhBa, so closing acts on the same object that
    // did the reading.
    const danhBa = { hienTai: new DanhBaThietBi() };
    return new DieuKhienGoiYBanBe(api, {
      hetPhien,
      xinDanhBa: () => Quyen.xinDanhBa(),
      xemDanhBa: () => Quyen.xemDanhBa(),
      docSo: () => danhBa.hienTai.docSo(),
      // Closing is fire and forget: the controller calls it while it is being torn down or after a
      // login change, when nobody waits for the result, so a rejection is swallowed here rather
      // than left unhandled.
      dongDanhBa: () => void danhBa.hienTai.dong().catch(() => undefined),
      // Comparing with true turns any other answer of the dialog into false, so an invitation
      // needs the explicit "Gửi lời mời" press.
      hoiXacNhan: async (tieuDe, noiDung) =>
        (await hop.hoi({ tieuDe, noiDung, nutKhong: "Hủy", nutCo: "Gửi lời mời" })) === true,
      dong: (nhom) => dieuHuong.ve(nhom),
    });
  });
  useEffect(() => {
    void dk._tai();
    // Remembers the last life-cycle phase, starting from the current one, so that opening the
    // screen while already in front does not count as a return.
    let truoc = vongDoiUngDung().get();
    const huyVongDoi = vongDoiUngDung().subscribe((tt) => {
      // Fires on the change into "truoc" and not on repeats: another phase followed by "truoc"
      // calls khiVeTruoc once, and a second "truoc" in a row does nothing. Without this, a
      // repeated event would throw away results the user is looking at.
      if (tt === "truoc" && truoc !== "truoc") dk.khiVeTruoc();
      truoc = tt;
    });
    // The controller compares session generations itself, so a notification that leaves the
    // generation unchanged has no effect.
    const huyPhien = KhoVe._thayDoiPhien.subscribe(() => dk.khiDoiPhien());
    // Both subscriptions are dropped before huy, after which the controller ignores state changes;
    // answers still on their way then change nothing on screen.
    return () => {
      huyVongDoi();
      huyPhien();
      dk.huy();
    };
  }, [dk]);
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const ban = s.dangBan;
  // True while part of the list that was read is still unsent: 100 of 250 gives "Tìm tiếp trong
  // danh bạ", while 0 of 0 and 250 of 250 give the first label, where a press reads the phone book
  // afresh.
  const conSo = s.daDoiChieu < s.soDienThoai.length;
  // Row shared by the phone-book and mutual-friend lists. The button is dead for daGui and daKet;
  // of the states nutGoiY handles, chuaKet invites and daNhan leaves the screen.
  const the = (g: GoiYBanBe) => (
    <IonItem key={`${g.nguon}-${g.nguoi.maTim}`} data-testid="goi-y-ban-be">
      <IonIcon slot="start" icon={personCircleOutline} className="zuv-anh-ban-be" aria-hidden="true" />
      <IonLabel>
        <h3>{g.nguoi.ten}</h3>
        <p>{g.nguon === "danhBa" ? "Có trong danh bạ · Số chưa xác minh SMS" : "Gợi ý qua bạn chung"}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        disabled={ban || g.nguoi.quanHe === "daGui" || g.nguoi.quanHe === "daKet"}
        onClick={() => dk.nutGoiY(g)}
      >
        {NHAN_QUAN_HE_TIM_BAN_BE[g.nguoi.quanHe]}
      </IonButton>
    </IonItem>
  );
  // daTai gates the page: until the consent has been loaded, the phone-book button and the toggle
  // stay disabled, and a message comes with a retry button. The mutual-friend block follows
  // choGoiY, so it disappears as soon as consent is saved as off.
  return (
    <>
      <DauTrang tieuDe="Gợi ý kết bạn" />
      <IonContent data-testid="man-goi-y-ban-be">
        {s.dangTai ? (
          <IonSpinner className="zuv-giua-ban-be" />
        ) : (
          <div className="ion-padding">
            <h2 className="zuv-tieu-de-vua">Tìm người quen trên ZUV</h2>
            <p className="zuv-chu-vua">
              Chỉ gợi ý người cho phép được tìm thấy. Không tự gửi lời mời kết bạn.
            </p>
            {s.thongDiep && (
              <>
                <p className="zuv-thong-diep-ban-be" role="alert" data-testid="goi-y-thong-diep">
                  {s.thongDiep}
                </p>
                {s.moCaiDat && (
                  <IonButton fill="clear" disabled={ban} onClick={() => void Quyen.moCaiDat()}>
                    <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
                    Mở Cài đặt
                  </IonButton>
                )}
                {!s.daTai && (
                  <IonButton fill="outline" disabled={ban} onClick={() => void dk._tai()}>
                    Thử lại
                  </IonButton>
                )}
              </>
            )}
            <h3 className="zuv-tieu-de-vua">Danh bạ điện thoại</h3>
            <p className="zuv-nhan-nho">
              Khi bạn chọn tìm, ZUV đọc số điện thoại được cấp quyền và gửi từng lượt tối đa 100 số để đối
              chiếu. Không gửi tên hay email và không lưu danh bạ trên máy chủ.
            </p>
            <IonButton expand="block" disabled={ban || !s.daTai} onClick={() => void dk._timDanhBa()}>
              <IonIcon slot="start" icon={peopleCircleOutline} aria-hidden="true" />
              {conSo ? "Tìm tiếp trong danh bạ" : "Tìm bạn từ danh bạ"}
            </IonButton>
            {ban && <IonProgressBar type="indeterminate" />}
            {s.daHien && (
              <div data-testid="ket-qua-danh-ba">
                <p className="zuv-chu-vua" data-testid="dem-doi-chieu">
                  Đã đối chiếu {s.daDoiChieu}/{s.soDienThoai.length} số điện thoại.
                </p>
                {s.gioiHan && (
                  <p className="zuv-nhan-nho">Chỉ dùng những liên hệ bạn đã cấp quyền trên iPhone.</p>
                )}
                {s.conTiep && (
                  <p className="zuv-nhan-nho">
                    Danh bạ lớn: đã đọc tối đa 1.000 số. Bạn có thể tìm người khác bằng số hoặc email.
                  </p>
                )}
                {s.khop.length === 0 && (
                  <p className="zuv-nhan-nho">Chưa tìm thấy tài khoản cho phép tìm trong lượt này.</p>
                )}
                <IonList lines="full">{s.khop.map(the)}</IonList>
              </div>
            )}
            <hr />
            <IonItem lines="none">
              <IonToggle
                checked={s.choGoiY}
                disabled={ban || !s.daTai}
                onIonChange={(e) => {
                  // The wanted value is taken first, then the toggle is put back to the stored
                  // consent, so it moves for good after the server has accepted the change.
                  // Switching on with choGoiY false: muon is true, the toggle returns to false,
                  // and _doiQuyen(true) sets choGoiY once saved. If saving fails, the toggle
                  // already shows the value still in force.
                  const muon = e.detail.checked;
                  e.target.checked = s.choGoiY;
                  void dk._doiQuyen(muon);
                }}
              >
                <IonLabel>
                  <h3>Gợi ý qua bạn chung</h3>
                  <p>Cho phép người có bạn chung tìm thấy bạn. Không chia sẻ danh sách bạn bè.</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
            {s.choGoiY && (
              <>
                {s.banChung.length === 0 ? (
                  <p className="zuv-nhan-nho">
                    Chưa có gợi ý mới. Người quen cũng cần bật gợi ý qua bạn chung.
                  </p>
                ) : (
                  <IonList lines="full">{s.banChung.map(the)}</IonList>
                )}
                <IonButton fill="clear" disabled={ban} onClick={() => void dk._tai()}>
                  <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                  Cập nhật gợi ý
                </IonButton>
              </>
            )}
          </div>
        )}
        <XacNhanMo hop={hop} />
      </IonContent>
    </>
  );
}
