/**
 * `ManTienIchCaNhan`: the personal utilities screen, with the tabs "Lưu riêng"
 * (messages saved privately on this device) and "Tin nhắn nhanh" (text
 * templates). Opened with `chonMau` it starts on the templates, and a tapped
 * template closes the screen with its text.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import {
  add,
  attachOutline,
  bookmarkOutline,
  copyOutline,
  imageOutline,
  trashOutline,
  videocamOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { boNhoTam } from "../../cau_noi/bo_nho_tam";
import { luuTepNguoiDung } from "../../cau_noi/media/luu_tep_nguoi_dung";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { MauTinNhanh, MucDaLuu } from "../../nen_tang/tien_ich/kho_tien_ich_vade";
import { IonSegment } from "../../thanh_phan/chung/ionic_theo_man/ion_segment";
import { IonSegmentButton } from "../../thanh_phan/chung/ionic_theo_man/ion_segment_button";
import { IonAlert, IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { moVideoTrenMay } from "../../thanh_phan/tin/media/tin_video";
import { DauTrang } from "../chung/tai_khoan_chung";
import { dichVuMediaHoiThoai } from "../hoi_thoai";
import { DieuKhienTienIchCaNhan, phuThuocTienIchCaNhanThat } from "./tien_ich_ca_nhan_dieu_khien";
import "./tien_ich.css";

/**
 * The question waiting for a yes: `loai` picks which delete call the answer leads to, `mau` for a
 * template and `muc` for a privately saved item, since an id alone does not tell the two apart.
 */
type Xoa = { readonly loai: "mau"; readonly id: string } | { readonly loai: "muc"; readonly id: string };

export function ManTienIchCaNhan({ gocMayChu, chonMau }: { gocMayChu: string; chonMau: boolean }) {
  // `useRef` keeps the value read on the first render, so the id stays that of this page even if
  // another page is on top during a later render.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // the item sheet closes before the gallery opens above the screen
  const dongMuc = useRef<() => Promise<void>>(async () => {});
  // The controller is built once, in the lazy initializer, and keeps the `gocMayChu` of the first
  // render. Its callbacks outlive that render too, so they reach the sheet through
  // `dongMuc.current`, which is read only when a file is opened.
  const [dk] = useState(
    () =>
      new DieuKhienTienIchCaNhan(
        gocMayChu,
        phuThuocTienIchCaNhanThat({
          // The dismissal is awaited first; without the wait the gallery would open while the
          // sheet is still on the screen. The list handed over holds just the tapped image, and
          // the server-side options are null because the file is a local copy.
          moAnh: async (tep, duong) => {
            await dongMuc.current();
            await dichVuMediaHoiThoai().moBoAnh({
              tep,
              url: null,
              tepAnh: duong,
              dsAnh: [tep],
              layUrlTai: null,
              thaoTacAnh: null,
              conNguonVietQr: null,
              gocMayChu: null,
            });
          },
          // Same order as for images: the sheet has to be gone before the video opens.
          moVideo: async (tep) => {
            await dongMuc.current();
            await moVideoTrenMay(tep, dichVuMediaHoiThoai());
          },
          // The callback gets only a name and a path, so every file is saved under the generic
          // binary type, whatever its content.
          luuNhu: async (ten, duong) => {
            await luuTepNguoiDung().luu({ ten, duongNguon: duong, mime: "application/octet-stream" });
          },
          thongBao: (chu) => hienThongBaoNhanh(chu),
        }),
      ),
  );
  // Loading starts after the first render, and `huy` runs when the screen goes. The retry button
  // in the error state calls the same `nap`.
  useEffect(() => {
    void dk.nap();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // `chonMau` sets only the starting tab; the user may still switch to the other one, and a tapped
  // template returns its text whenever `chonMau` is set.
  const [tab, datTab] = useState<"luu" | "mau">(chonMau ? "mau" : "luu");
  // Three states: null keeps the editor closed, `{ mau: null }` opens it empty for a new template,
  // and `{ mau: m }` opens it filled with the text of `m`. The wrapper object is what tells "new"
  // from "closed".
  const [suaMau, datSuaMau] = useState<{ mau: MauTinNhanh | null } | null>(null);
  const [xoa, datXoa] = useState<Xoa | null>(null);
  const [muc, datMuc] = useState<MucDaLuu | null>(null);
  // Mirrors `muc` on each render so that a callback made in an earlier render can compare against
  // the item open now, instead of the one its closure captured.
  const mucMo = useRef<MucDaLuu | null>(null);
  mucMo.current = muc;
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Renewed on each render. A dismissal that fails is swallowed so that opening the file still
  // goes on, and `muc` is then cleared by hand so that `isOpen` agrees with the closed sheet.
  dongMuc.current = async () => {
    await modal.current?.dismiss().catch(() => undefined);
    datMuc(null);
  };

  // The cases are tested in order: loading hides everything else, then an error replaces both
  // lists with a button that shows its text and loads again, and only after that does the chosen
  // tab decide which list is drawn.
  const than = ac.dangTai ? (
    <div className="ion-text-center ion-padding">
      <IonSpinner />
    </div>
  ) : ac.loi !== null ? (
    <div className="ion-text-center ion-padding">
      <IonButton fill="clear" onClick={() => void dk.nap()}>
        {ac.loi}
      </IonButton>
    </div>
  ) : tab === "luu" ? (
    <>
      <p className="ion-padding-horizontal zuv-chu-vua">
        Lưu riêng trên thiết bị, chỉ tài khoản của bạn xem được.
      </p>
      {ac.daLuu.length === 0 ? (
        <p className="ion-padding zuv-chu-vua">Chưa có nội dung lưu riêng.</p>
      ) : (
        <IonList lines="full" data-testid="ds-luu-rieng">
          {ac.daLuu.map((m) => (
            <IonItem key={m.id} data-testid="muc-luu-rieng">
              <button type="button" className="zuv-hang-tien-ich" onClick={() => datMuc(m)}>
                <IonIcon icon={bookmarkOutline} aria-hidden="true" />
                <IonLabel>
                  <h3 className="zuv-hai-dong">{m.text !== "" ? m.text : "Tệp đã lưu"}</h3>
                  {m.kenh !== "" && <p>{m.kenh}</p>}
                </IonLabel>
              </button>
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Xóa mục lưu riêng"
                title="Xóa mục lưu riêng"
                onClick={() => datXoa({ loai: "muc", id: m.id })}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  ) : (
    <>
      <IonButton fill="clear" onClick={() => datSuaMau({ mau: null })}>
        <IonIcon icon={add} slot="start" aria-hidden="true" />
        Tạo tin nhắn nhanh
      </IonButton>
      {ac.mau.length === 0 ? (
        <p className="ion-padding zuv-chu-vua">Chưa có tin nhắn nhanh.</p>
      ) : (
        <IonList lines="full" data-testid="ds-tin-nhan-nhanh">
          {ac.mau.map((m) => (
            <IonItem key={m.id} data-testid="mau-tin-nhan-nhanh">
              <button
                type="button"
                className="zuv-hang-tien-ich"
                onClick={() => (chonMau ? dieuHuong.veTu(idTrang, m.text) : datSuaMau({ mau: m }))}
              >
                <IonLabel className="ion-text-wrap">{m.text}</IonLabel>
              </button>
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Xóa tin nhắn nhanh"
                title="Xóa tin nhắn nhanh"
                onClick={() => datXoa({ loai: "mau", id: m.id })}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );

  // The two alerts and the sheet stand outside the tab content, each opened by its own state being
  // non-null. They stay mounted while `than` changes, for instance when a reload swaps the lists
  // for the spinner.
  return (
    <>
      <DauTrang tieuDe="Tiện ích cá nhân" />
      <IonContent data-testid="man-tien-ich-ca-nhan">
        <IonSegment value={tab} onIonChange={(e) => datTab(e.detail.value === "mau" ? "mau" : "luu")}>
          <IonSegmentButton value="luu">
            <IonLabel>Lưu riêng</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="mau">
            <IonLabel>Tin nhắn nhanh</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {than}
      </IonContent>
      <IonAlert
        isOpen={suaMau !== null}
        header={suaMau?.mau ? "Sửa tin nhắn nhanh" : "Tạo tin nhắn nhanh"}
        inputs={[
          {
            name: "chu",
            type: "textarea",
            placeholder: "Nội dung thường dùng",
            value: suaMau?.mau?.text ?? "",
            attributes: { maxlength: 4000, rows: 4 },
          },
        ]}
        buttons={[
          { text: "Hủy", role: "cancel" },
          { text: "Lưu", role: "luu" },
        ]}
        onDidDismiss={(e) => {
          // The state is copied before it is cleared, because the copy still has to say which
          // template was edited. Clearing happens for every way of closing, so the alert can be
          // opened again.
          const s = suaMau;
          datSuaMau(null);
          // The shape of the alert's data depends on how it was closed, so each step down to `chu`
          // is optional and the type is tested before use.
          const chu = (e.detail.data as { values?: { chu?: unknown } } | undefined)?.values?.chu;
          // Only the save button carries the role `luu`; cancelling or tapping outside saves
          // nothing. Editing a template with id "a" calls `luuMau(chu, "a")`, while a new one
          // passes null as the id.
          if (s && e.detail.role === "luu" && typeof chu === "string") void dk.luuMau(chu, s.mau?.id ?? null);
        }}
      />
      <IonAlert
        isOpen={xoa !== null}
        header="Xóa mục đã lưu?"
        message="Chỉ xóa bản lưu riêng này. Tin trong hội thoại gốc được giữ nguyên."
        buttons={[
          { text: "Hủy", role: "cancel" },
          { text: "Xóa", role: "xoa" },
        ]}
        onDidDismiss={(e) => {
          // As in the editor, the target is copied, then the state cleared, then the role tested.
          // Anything but the delete button leaves the item in place.
          const x = xoa;
          datXoa(null);
          if (!x || e.detail.role !== "xoa") return;
          void (x.loai === "mau" ? dk.xoaMau(x.id) : dk.xoaDaLuu(x.id));
        }}
      />
      <IonModal
        ref={modal}
        isOpen={muc !== null}
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 1]}
        handle
        onDidDismiss={() => datMuc(null)}
      >
        {muc && (
          <IonContent className="ion-padding" data-testid="bang-muc-luu-rieng">
            <h2 className="zuv-tieu-de-vua">{muc.kenh !== "" ? muc.kenh : "Nội dung đã lưu"}</h2>
            {muc.text !== "" && (
              <>
                <p style={{ userSelect: "text", whiteSpace: "pre-wrap" }}>{muc.text}</p>
                <IonButton
                  fill="clear"
                  onClick={() =>
                    void boNhoTam()
                      .chepChu(muc.text)
                      .catch(() => undefined)
                  }
                >
                  <IonIcon icon={copyOutline} slot="start" aria-hidden="true" />
                  Sao chép tin nhắn
                </IonButton>
              </>
            )}
            <IonList lines="full">
              {muc.files.map((f) => (
                <IonItem
                  key={f.ten_luu}
                  button
                  detail={false}
                  onClick={() => {
                    // The item is fixed at the moment of the tap. The function passed along
                    // answers true only while that same object is still the open one, so it turns
                    // false once the sheet is closed or shows another item.
                    const m = muc;
                    void dk.moTep(m, f, () => mucMo.current === m);
                  }}
                >
                  <IonIcon
                    icon={f.anh ? imageOutline : f.video ? videocamOutline : attachOutline}
                    slot="start"
                    aria-hidden="true"
                  />
                  <IonLabel>
                    <h3>{f.ten !== "" ? f.ten : "Tệp"}</h3>
                    <p>Bản lưu trên thiết bị</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        )}
      </IonModal>
    </>
  );
}
