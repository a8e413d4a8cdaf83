/** The page "Quản lý nhóm": members and roles, rename, photo, add and remove members, managed-group controls. */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import {
  checkmarkDoneOutline,
  createOutline,
  imageOutline,
  personAddOutline,
  personRemoveOutline,
  refreshOutline,
} from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { chonAnhThuVien } from "../../cau_noi/media/chon_anh_thu_vien";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { docCauHinhThanhVien79, doiCauHinhThanhVien79, goThanhVien79 } from "../../mang/nhom/nhom79_api";
import {
  doiAnhNhom,
  doiTenNhom,
  goThanhVien,
  layKenhCuaToi,
  layThanhVienKenh,
  themThanhVien,
} from "../../mang/tro_chuyen/hoi_thoai_api";
import { goThanhVienXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { napTrang } from "../chung/cac_trang";
import { DauTrangTu } from "../chung/dau_trang_tu";
import {
  HopThoaiCho,
  type HopThoaiXacNhan,
  taoHopThoaiXacNhan,
  XacNhanMo,
} from "../chung/hop_thoai_tai_khoan";
import { useAnhNhom } from "./anh_nhom";
import { OTenNhom } from "./o_ten_nhom";
import { chuTheCua, DieuKhienQuanLyNhom, nhanVaiTro } from "./quan_ly_nhom_dieu_khien";
import { BangThemThanhVien, type NoiMoThemThanhVien } from "./them_thanh_vien";

/**
 * Shows the rename question held by hop. While muc is non-null the dialog is open, and muc.tra
 * settles the waiting hoi() call: the typed text for save, null for cancel or dismissal. The
 * optional calls matter because the dismissal event can arrive when muc is already null.
 */
function HoiTen({ hop }: { hop: HopThoaiCho<string, string> }) {
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  const [ten, datTen] = useState("");
  const o = useRef<HTMLIonInputElement>(null);
  // Each new question starts from its own text, the cauHoi given to hoi(), and not from what was
  // typed last time. When muc turns null the text is left alone, so the field does not go blank
  // while the dialog closes.
  useEffect(() => {
    if (muc) datTen(muc.cauHoi);
  }, [muc]);
  return (
    <IonModal
      isOpen={muc !== null}
      onDidPresent={() => void o.current?.setFocus()}
      onDidDismiss={() => muc?.tra(null)}
      className="zuv-tkcd-hop-thoai"
    >
      <form
        className="zuv-tkcd-noi-hop-thoai"
        role="dialog"
        aria-label="Đổi tên nhóm"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The text goes out as typed, at most cut to length by OTenNhom; an empty or unchanged
          // name is not filtered here.
          muc?.tra(ten);
        }}
      >
        <h2 className="zuv-tieu-de-vua">Đổi tên nhóm</h2>
        <OTenNhom ref={o} data-testid="nhap-ten-nhom" ten={ten} onDoi={datTen} />
        <div className="zuv-tkcd-nut-hop-thoai">
          <IonButton fill="clear" className="zuv-nut-chu" onClick={() => muc?.tra(null)}>
            Hủy
          </IonButton>
          <IonButton fill="clear" className="zuv-nut-chu" type="submit">
            Lưu
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}

/**
 * Ties the controller to the screen. The controller gets the requests, pickers, dialogs and page
 * openings as functions, the page draws its snapshot, and button presses go back to its methods.
 * An action that needs an answer waits on one of the three dialog holders, whose dialogs are
 * rendered at the bottom of this component.
 */
export function ManQuanLyNhom({
  api,
  kenh,
  tokenAn,
  khiHetPhien,
}: {
  api: KhachApi;
  kenh: Kenh;
  tokenAn: string | null;
  khiHetPhien: () => void;
}) {
  // The ref keeps the value of the first render, when this page is the top one. get() runs on
  // later renders too, but its result is then ignored, so opening the approval or friend page
  // above does not change the id given to the header.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // The three holders must stay the same objects for the life of the page: the controller asks
  // through those it captured at the first render, while the dialogs below listen to those of the
  // current render. A fresh holder would leave a question without a dialog to answer it.
  const hopTen = useMemo(() => new HopThoaiCho<string, string>(), []);
  const hopGo: HopThoaiXacNhan = useMemo(() => taoHopThoaiXacNhan(), []);
  const hopThem: NoiMoThemThanhVien = useMemo(() => new HopThoaiCho(), []);
  // The initializer runs once per mount, so api, kenh, tokenAn and khiHetPhien are captured from
  // the first render. Later props do not reach the controller; another group needs a newly mounted
  // page.
  const [dk] = useState(
    () =>
      new DieuKhienQuanLyNhom(kenh, {
        docPhien: () => KhoVe.docPhienYeuCau(),
        // A getter call and not a copied number, so the controller sees a session change that
        // happens while it waits.
        theHePhien: () => KhoVe.theHePhien,
        // Runs viec with a client bound to the given session; the a parameter of the request
        // functions below is that client.
        trongPhien: (phien, viec) => api.trongPhien(phien, viec),
        docThanhVien: (a, id) => layThanhVienKenh(a, id, tokenAn),
        layKenhCuaToi: (a) => layKenhCuaToi(a),
        docCauHinh: (a, id) => docCauHinhThanhVien79(a, id, tokenAn),
        doiTen: (a, k, ten) => doiTenNhom(a, k.id, ten, tokenAn, k.xaHoi),
        // The controller picks the route, and this only maps it to a request. The staff route
        // names the member by employeeId, sending 0 when there is none; the social and managed
        // routes name the member by chuTheCua(tv), which also covers guests.
        go: async (a, duong, id, tv) => {
          if (duong === "nhanVien") await goThanhVien(a, id, tv.employeeId ?? 0, tokenAn);
          else if (duong === "xaHoi") await goThanhVienXaHoi(a, id, chuTheCua(tv), tokenAn);
          else await goThanhVien79(a, id, chuTheCua(tv), tokenAn);
        },
        // Null stands for a pick without a photo, and a failure rejects. The controller needs the
        // two apart, since it stays silent on the first and shows a message on the second.
        chonAnh: async () => (await chonAnhThuVien({ toiDa: 512, chatLuong: 0.88 }))?.bytes ?? null,
        doiAnh: (a, k, bytes) => doiAnhNhom(a, k.id, bytes, tokenAn, k.xaHoi),
        // The answer of the request is dropped; the switch and the texts change only once the
        // settings are read again.
        doiPheDuyet: async (a, id, v) => {
          await doiCauHinhThanhVien79(a, id, v, tokenAn);
        },
        // The page's code is loaded on first use. It receives the session chosen by the
        // controller, not the one current after loading, so its requests belong to the session the
        // user started from. The promise lasts until that page closes, which lets the controller
        // act afterwards.
        moChoDuyet: async (kenhId, phien) => {
          const { ManPheDuyetNhom79 } = await napTrang("pheDuyetNhom79");
          await dieuHuong.moTrang(() => (
            <ManPheDuyetNhom79
              api={api}
              kenhId={kenhId}
              phien={phien}
              tokenAn={tokenAn}
              hetPhien={khiHetPhien}
            />
          ));
        },
        // Serves social groups and managed groups alike: moiQuanLy tells the friend page which
        // kind it is, and daCo carries those already in the group. The page's result is returned
        // because the controller builds its notice from it; leaving without a result gives
        // undefined.
        moNhomBanBe: async (v) => {
          const { ManNhomBanBe } = await napTrang("nhomBanBe");
          return await dieuHuong.moTrang(() => (
            <ManNhomBanBe
              api={api}
              hetPhien={khiHetPhien}
              kenhId={v.kenhId}
              tokenAn={tokenAn}
              daCo={v.daCo}
              nhom79={v.moiQuanLy}
              thongBaoPheDuyet={v.thongBaoPheDuyet}
            />
          ));
        },
        themNhanVien: (a, id, ids) => themThanhVien(a, id, ids, { tokenAn }),
        thongBao: (t) => hienThongBaoNhanh(t),
        // Resolves with the new name, or null when the dialog was cancelled.
        hoiTen: (ht) => hopTen.hoi(ht),
        // Only an explicit yes removes the member. Comparing with true turns a dismissed dialog,
        // which gives no true, into a refusal.
        hoiGo: async (tv, tenNhom) =>
          (await hopGo.hoi({
            tieuDe: "Gỡ thành viên?",
            noiDung: `Gỡ ${tv.hoTen} khỏi nhóm ${tenNhom}?`,
            nutKhong: "Hủy",
            nutCo: "Gỡ khỏi nhóm",
          })) === true,
        // Passes the people already in the group to the picker and resolves with its choice.
        hoiThemNguoi: (daCo) => hopThem.hoi(daCo),
        khiHetPhien,
      }),
  );
  // The first load starts after mounting. The cleanup calls huy(), so answers that arrive after
  // the page has closed are ignored.
  useEffect(() => {
    void dk._nap();
    return () => dk.huy();
  }, [dk]);
  // Both functions are handed over detached from their object, so they must work without it. get
  // must also return the same object until the state really changes, or React would render again
  // without end.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  // Disables the buttons while a change runs. This is only the visible half of the lock, as the
  // controller also refuses a second change.
  const ban = s.dangBan;
  // read again after every reload of the page (a changed photo among them)
  const anhNhom = useAnhNhom(api, s.kenh.id, tokenAn, true, s.dangTai || ban ? "cho" : s.thanhVien);
  // The spinner, the error button and the list exclude one another, but the three dialogs stand
  // outside that choice and stay mounted throughout. Rename, photo and adding members depend on
  // dk.quanTri, whereas the friend invitation and approval rows depend on s.cauHinh, so a group
  // without such settings shows none of them. Failed settings have their own retry row and leave
  // the member list usable.
  return (
    <>
      <DauTrangTu
        idTrang={idTrang}
        tieuDe="Quản lý nhóm"
        cuoi={
          <IonButton aria-label="Tải lại thông tin nhóm" disabled={ban} onClick={() => void dk._nap()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent data-testid="man-quan-ly-nhom">
        {s.dangTai ? (
          <div className="ion-padding ion-text-center">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        ) : s.loi ? (
          <div className="ion-padding ion-text-center">
            <IonButton fill="clear" onClick={() => void dk._nap()}>
              {s.loi}
            </IonButton>
          </div>
        ) : (
          <IonList lines="full">
            {ban && <IonProgressBar type="indeterminate" />}
            <div className="ion-padding ion-text-center">
              <div style={{ display: "flex", justifyContent: "center" }}>
                <AnhDaiDien ten={s.kenh.ten} anhUrl={anhNhom ?? s.kenh.anhUrl} kichThuoc={80} />
              </div>
              <h2 className="zuv-tieu-de-vua" data-testid="ten-nhom-quan-ly">
                {s.kenh.ten}
              </h2>
              <p className="zuv-nhan-nho" data-testid="so-thanh-vien-quan-ly">
                {s.thanhVien.length} thành viên · {nhanVaiTro(dk.vaiTro)}
              </p>
            </div>
            {dk.quanTri && (
              <IonItem button disabled={ban} data-testid="doi-ten-nhom" onClick={() => void dk.doiTen()}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                <IonLabel>Đổi tên nhóm</IonLabel>
              </IonItem>
            )}
            {dk.quanTri && (
              <IonItem button disabled={ban} data-testid="doi-anh-nhom" onClick={() => void dk.doiAnh()}>
                <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
                <IonLabel>Đổi ảnh nhóm</IonLabel>
              </IonItem>
            )}
            {dk.quanTri && dk.coThemThanhVien && (
              <IonItem
                button
                disabled={ban}
                data-testid="them-thanh-vien"
                onClick={() => void dk.themNguoi()}
              >
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                <IonLabel>Thêm thành viên</IonLabel>
              </IonItem>
            )}
            {s.cauHinh?.duocMoiBan && (
              <IonItem button disabled={ban} data-testid="nhom79-them-ban" onClick={() => void dk.themBan()}>
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                <IonLabel>
                  Thêm bạn vào nhóm
                  <p>
                    {s.cauHinh.batBuocPheDuyet && !s.cauHinh.duocQuanLy
                      ? "Mời bạn bè, gồm nhân viên và đối tác; cần phê duyệt"
                      : "Mời bạn bè, gồm nhân viên và đối tác"}
                  </p>
                </IonLabel>
              </IonItem>
            )}
            {s.cauHinh?.duocQuanLy && (
              <>
                <IonItem>
                  <IonToggle
                    checked={s.cauHinh.batBuocPheDuyet}
                    disabled={ban}
                    data-testid="nhom79-bat-phe-duyet"
                    onIonChange={(e) => {
                      // Taken before the next statement puts the switch back. With approval off, a
                      // tap gives true here, the switch returns to false, and true is what gets
                      // requested.
                      const muon = e.detail.checked;
                      // the switch shows the settings; it moves when the reload brings the new ones
                      e.target.checked = s.cauHinh?.batBuocPheDuyet ?? false;
                      // Needs the saved value, as the switch itself already shows the old setting
                      // again.
                      void dk.doiPheDuyet(muon);
                    }}
                  >
                    <IonLabel className="ion-text-wrap">
                      Phê duyệt người vào nhóm
                      <p>
                        Thành viên mời bạn cần quản trị viên duyệt. Quản trị viên có thể thêm trực tiếp. Khi
                        tắt, yêu cầu đang chờ vẫn cần được xử lý.
                      </p>
                    </IonLabel>
                  </IonToggle>
                </IonItem>
                <IonItem
                  button
                  detail
                  disabled={ban}
                  data-testid="nhom79-cho-duyet"
                  onClick={() => void dk.moChoDuyet()}
                >
                  <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
                  <IonLabel>Người đang chờ phê duyệt</IonLabel>
                  <span slot="end" data-testid="nhom79-so-cho-duyet">
                    {s.cauHinh.soChoDuyet}
                  </span>
                </IonItem>
              </>
            )}
            {s.loiCauHinh && (
              <IonItem button disabled={ban} onClick={() => void dk._nap()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                <IonLabel>{s.loiCauHinh}</IonLabel>
              </IonItem>
            )}
            <IonItem lines="full">
              <IonLabel>
                <h3 className="zuv-tieu-de-vua">Thành viên và vai trò</h3>
              </IonLabel>
            </IonItem>
            {s.thanhVien.map((tv: ThanhVienKenhVade) => (
              <IonItem
                key={tv.khoaNguoi ?? `ten:${tv.hoTen}`}
                data-testid={`quan-ly-thanh-vien-${tv.khoaNguoi ?? ""}`}
              >
                <span slot="start">
                  <AnhDaiDien ten={tv.hoTen} kichThuoc={40} />
                </span>
                <IonLabel>
                  <h3>
                    {tv.hoTen}
                    {tv.khoaNguoi !== null && tv.khoaNguoi === s.khoaToi ? " (Bạn)" : ""}
                  </h3>
                  <p>{nhanVaiTro(tv.vaiTro)}</p>
                </IonLabel>
                {dk.coTheGo(tv) && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    disabled={ban}
                    aria-label={`Gỡ ${tv.hoTen}`}
                    onClick={() => void dk.goNguoi(tv)}
                  >
                    <IonIcon slot="icon-only" icon={personRemoveOutline} />
                  </IonButton>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
        <HoiTen hop={hopTen} />
        <XacNhanMo hop={hopGo} />
        <BangThemThanhVien noiMo={hopThem} api={api} />
      </IonContent>
    </>
  );
}
