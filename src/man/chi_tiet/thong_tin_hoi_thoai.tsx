/**
 * The conversation details page: who the conversation is with, the shared
 * content and search, private nicknames, the conversation's switches, the
 * group management entry, the members and the disband row.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  arrowBackOutline,
  barChartOutline,
  clipboardOutline,
  documentOutline,
  eyeOffOutline,
  eyeOutline,
  imagesOutline,
  linkOutline,
  notificationsOffOutline,
  notificationsOutline,
  pencilOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  refreshOutline,
  searchOutline,
  settingsOutline,
  timerOutline,
  trashOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import type { NhomLienQuanVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { khoAnhCua } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { AnhDaiDienKenh } from "../chung/anh_dai_dien_kenh";
import { napMa, napTrang } from "../chung/cac_trang";
import { DauTrangTu } from "../chung/dau_trang_tu";
import {
  BangChonMo,
  HopThoaiCho,
  taoBangChon,
  taoHopThoaiXacNhan,
  XacNhanMo,
} from "../chung/hop_thoai_tai_khoan";
import { BangSuaTenRieng } from "../chung/ten_rieng/bang_sua_ten_rieng";
import {
  type KetQuaSuaTenRieng,
  moSuaTenRiengVade,
  type ThamSoSuaTenRieng,
} from "../chung/ten_rieng/sua_ten_rieng_vade";
import { type NoiMoTheThanhVien, TheThanhVienVade } from "../chung/the_thanh_vien/the_thanh_vien_vade";
import { LUA_CHON_TU_XOA, type ThamSoThongTinHoiThoai } from "../hoi_thoai";
import { useAnhNhom } from "../nhom";
import { DieuKhienThongTinHoiThoai, moiTruongMacDinh } from "./thong_tin_hoi_thoai_dieu_khien";

/**
 * One inset block of rows. The page leaves out a whole block by not rendering it, so a condition
 * belongs around the block when none of its rows apply.
 */
function Nhom({ children, maTest }: { children: ReactNode; maTest?: string }) {
  return (
    <IonList lines="full" inset data-testid={maTest}>
      {children}
    </IonList>
  );
}

/**
 * One row with an icon, a title and an optional second line. A missing or null onClick turns it
 * into plain, untappable text, which is how the page switches rows off while an action runs. The
 * arrow appears only on a tappable row without cuoi, since cuoi takes the place at the end.
 */
function Muc(p: {
  icon: string;
  tieuDe: string;
  moTa?: string | null;
  onClick?: (() => void) | null;
  doCanhBao?: boolean;
  maTest?: string;
  cuoi?: ReactNode;
}) {
  return (
    <IonItem
      button={!!p.onClick}
      detail={!!p.onClick && !p.cuoi}
      onClick={p.onClick ?? undefined}
      data-testid={p.maTest}
    >
      <IonIcon slot="start" icon={p.icon} color={p.doCanhBao ? "danger" : "primary"} aria-hidden="true" />
      <IonLabel className="ion-text-wrap" color={p.doCanhBao ? "danger" : undefined}>
        <h3>{p.tieuDe}</h3>
        {p.moTa && <p>{p.moTa}</p>}
      </IonLabel>
      {p.cuoi}
    </IonItem>
  );
}

/**
 * A round shortcut under the name. A null onClick both disables the button and fades it to 0.4, so
 * the caller has one value to pass for "not available now" and the look cannot disagree with the
 * behaviour.
 */
function Nhanh(p: { icon: string; nhan: string; onClick: (() => void) | null; maTest?: string }) {
  return (
    <button
      type="button"
      className="zuv-ct-nhanh"
      disabled={!p.onClick}
      onClick={p.onClick ?? undefined}
      data-testid={p.maTest}
      style={{
        flex: 1,
        background: "none",
        border: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        opacity: p.onClick ? 1 : 0.4,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: "var(--ion-color-light)",
          display: "grid",
          placeItems: "center",
        }}
      >
        <IonIcon icon={p.icon} aria-hidden="true" style={{ fontSize: 22 }} />
      </span>
      <span className="zuv-nhan-nho">{p.nhan}</span>
    </button>
  );
}

/** The partner's photo (or initials); with a photo, a tap opens it full screen. */
function AnhDoiTac(p: { ten: string; bytes: Uint8Array | null; url: string | null; kichThuoc: number }) {
  // Half the size as corner radius gives a circle: 88 gives 44 in the details header, 100 gives 50
  // on the profile page.
  const hinh = <AnhDaiDien ten={p.ten} anhUrl={p.url} kichThuoc={p.kichThuoc} boGoc={p.kichThuoc / 2} />;
  const bytes = p.bytes;
  // Both values are needed for the tap: the URL draws the small picture and the bytes go to the
  // viewer. If either is missing, the picture is returned without a button around it.
  if (!bytes || !p.url) return hinh;
  return (
    <button
      type="button"
      className="zuv-ct-anh-doi-tac"
      aria-label={`Xem ảnh đại diện của ${p.ten}`}
      data-testid="xem-anh-dai-dien-doi-tac"
      style={{ background: "none", border: "none", padding: 0, borderRadius: p.kichThuoc / 2 }}
      onClick={() =>
        void (async () => {
          // The viewer's code is fetched on the first tap. It is handed the bytes and not the URL,
          // because the owner of the URL revokes it when the photo changes or its page goes away.
          const { ManXemAnhDaiDien } = await napTrang("xemAnhDaiDien");
          await dieuHuong.moTrang(() => <ManXemAnhDaiDien bytes={bytes} tieuDe={p.ten} />);
        })()
      }
    >
      {hinh}
    </button>
  );
}

/** The common groups: a tap closes with that group. */
function TrangNhomChung({ nhom }: { nhom: readonly NhomLienQuanVade[] }) {
  // The ref keeps the id read on the first render, when this page is the one on top. Reading it
  // afresh on later renders could give the id of a page opened above, and veTu would then be
  // called for the wrong page.
  const id = useRef(dieuHuong.trangTren.get()).current;
  return (
    <>
      <DauTrangTu idTrang={id} tieuDe="Nhóm chung" />
      <IonContent>
        {nhom.length === 0 ? (
          <p className="ion-text-center zuv-chu-vua">Chưa có nhóm chung.</p>
        ) : (
          <IonList lines="full">
            {nhom.map((n) => (
              <IonItem key={n.id} button onClick={() => dieuHuong.veTu(id, n)}>
                <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
                <IonLabel>
                  <h3>{n.ten}</h3>
                  <p>{n.soThanhVien} thành viên</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}

/** The partner's profile, with the same photo as the details header. */
function TrangHoSoDoiTac({ dk }: { dk: DieuKhienThongTinHoiThoai }) {
  // Kept from the first render, so the button at the bottom closes this page and not one opened
  // over it, such as the photo viewer.
  const id = useRef(dieuHuong.trangTren.get()).current;
  // The page subscribes to the details controller instead of taking a copy, so a photo or partner
  // data that arrives while it is open is drawn here as well.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  const dt = s.thongTin?.doiTac;
  // Memoised on the bytes, so an unrelated state change keeps the same object URL and the picture
  // does not reload. This page makes its own URL and does not borrow the header's, which has a
  // separate lifetime.
  const url = useMemo(
    () => (s.anhDoiTac ? URL.createObjectURL(new Blob([s.anhDoiTac as BlobPart])) : null),
    [s.anhDoiTac],
  );
  // The cleanup runs when the URL is replaced and when the page unmounts. Without it the browser
  // would hold the photo's blob until the document is closed.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // Values may be missing or blank here. The filter below drops such rows, so a partner with no
  // position and no unit shows at most the profile name.
  const dong: [string, string | null | undefined][] = [
    ["Họ tên hồ sơ", dk.tenHoSo],
    ["Chức vụ", dt?.chucVu],
    ["Đơn vị", dt?.donVi],
  ];
  return (
    <>
      <DauTrangTu idTrang={id} tieuDe={dt?.loai === "NV" ? "Hồ sơ đồng nghiệp" : "Hồ sơ đối tác"} />
      <IonContent className="ion-padding" data-testid="man-ho-so-doi-tac">
        <div style={{ display: "flex", justifyContent: "center" }}>
          <AnhDoiTac ten={dk.ten} bytes={s.anhDoiTac} url={url} kichThuoc={100} />
        </div>
        <h2 className="zuv-tieu-de-vua ion-text-center">{dk.ten}</h2>
        <IonList lines="full">
          {dong
            .filter((x): x is [string, string] => !!x[1] && x[1].trim() !== "")
            .map(([nhan, v]) => (
              <IonItem key={nhan}>
                <IonLabel>
                  <p>{nhan}</p>
                  <h3>{v}</h3>
                </IonLabel>
              </IonItem>
            ))}
        </IonList>
        <IonButton expand="block" fill="outline" onClick={() => dieuHuong.veTu(id)}>
          <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
          Quay lại thông tin
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * The page holds one controller for its whole life, draws that controller's state and passes taps
 * back to it. The controller knows no React: what it needs from the screen, such as toasts,
 * dialogs and further pages, comes in as callbacks built here. A dialog callback asks a host
 * object and waits, and the matching component at the end of the content shows the question.
 * Mounting the page starts the load and unmounting ends the controller.
 */
export function ManThongTinHoiThoai({ api, thamSo }: { api: KhachApi; thamSo: ThamSoThongTinHoiThoai }) {
  // Fixed at the first render, while this page is on top. The controller's closing callback and
  // the conTrang check both rely on it after other pages have been opened above.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // Each host must stay the same object across renders: the callbacks below keep the one from the
  // first render, and the components at the end listen to what they are given. A new host per
  // render would leave a question waiting where no component shows it.
  const noiMoTen = useMemo(() => new HopThoaiCho<ThamSoSuaTenRieng, KetQuaSuaTenRieng>(), []);
  const noiMoThe: NoiMoTheThanhVien = useMemo(() => new HopThoaiCho(), []);
  const bangNhom = useMemo(() => taoBangChon<NhomLienQuanVade>(), []);
  const hopThem = useMemo(() => taoHopThoaiXacNhan(), []);
  // The initialiser runs once per mount, so the controller keeps the api and thamSo of the first
  // render; showing another conversation needs a fresh mount. The callbacks refer to d itself,
  // which works because they read it when called, after the constructor has returned. For the same
  // reason the constructor must not call them.
  const [dk] = useState(() => {
    const d: DieuKhienThongTinHoiThoai = new DieuKhienThongTinHoiThoai(
      thamSo,
      moiTruongMacDinh(api, {
        thongBao: (t) => hienThongBaoNhanh(t),
        moTenRieng: (id, loai, ten, goc) => moSuaTenRiengVade(noiMoTen, api, id, loai, ten, goc),
        moTheThanhVien: (ts) => noiMoThe.hoi({ ...ts, api }),
        // The question is asked even for an empty list, with a note explaining which role is
        // needed. A null answer is turned into undefined, the value the controller receives for
        // "no group chosen".
        chonNhom: async (ds) =>
          (await bangNhom.hoi({
            tieuDe: "Chọn nhóm bạn quản lý",
            ghiChu:
              ds.length === 0 ? "Chưa có nhóm phù hợp để thêm. Bạn cần là chủ nhóm hoặc quản trị viên." : "",
            luaChon: ds.map((n) => ({ nhan: `${n.ten} · ${n.soThanhVien} thành viên`, giaTri: n })),
            dangChon: null,
          })) ?? undefined,
        // Only an explicit true counts as consent, so any other way of ending the dialog adds
        // nobody.
        hoiThemVaoNhom: async (ten, n) =>
          (await hopThem.hoi({
            tieuDe: "Thêm vào nhóm?",
            noiDung: `Thêm ${ten} vào ${n.ten}?`,
            nutKhong: "Hủy",
            nutCo: "Thêm",
          })) === true,
        moBangDuAn: async (phien, bang) => {
          const { ManBangDuAn } = await napTrang("bangDuAn");
          // The conversation is read after the page's code has loaded, not before, so a change
          // made during that wait, such as a new name, reaches the board. The title is then fixed
          // for the time the board is open.
          const k = d.trangThai.get().kenh;
          await dieuHuong.moTrang(() => (
            <ManBangDuAn
              api={api}
              kenhId={k.id}
              tenKenh={k.ten}
              phien={phien}
              dauTien={bang}
              tokenAn={thamSo.tokenAn}
              hetPhien={d._hetPhien}
            />
          ));
        },
        moTienDo: async () => {
          const { ManTienDoVade } = await napTrang("tienDoVade");
          // Taken from the state after the wait for the code, as with the project board. The page
          // gets this one value and does not follow later changes of the conversation.
          const k = d.trangThai.get().kenh;
          await dieuHuong.moTrang(() => (
            <ManTienDoVade api={api} kenh={k} hetPhien={d._hetPhien} tokenAn={thamSo.tokenAn} />
          ));
        },
        // Opens the page named by loai; anything other than the three kinds tested falls through
        // to the shared-content library. Each branch returns the promise of moTrang, so the
        // controller can wait for the page and use what it closes with.
        moTrang: async (loai, tab) => {
          if (loai === "nhomChung") {
            // The list is a snapshot: a reload of the details while the page is open does not
            // alter it. Details that have not loaded give an empty list, and the page then says
            // there is no common group.
            const nhom = d.trangThai.get().thongTin?.nhomChung ?? [];
            return dieuHuong.moTrang(() => <TrangNhomChung nhom={nhom} />);
          }
          if (loai === "hoSo") {
            // The controller itself is passed, not a snapshot, which lets the profile page
            // subscribe to the same state.
            return dieuHuong.moTrang(() => <TrangHoSoDoiTac dk={d} />);
          }
          if (loai === "traCuu") {
            const { ManTimTinHoiThoai } = await napMa(() => import("./tim_tin_hoi_thoai"));
            const k = d.trangThai.get().kenh;
            return dieuHuong.moTrang(() => (
              <ManTimTinHoiThoai api={api} kenh={k} tokenAn={thamSo.tokenAn} khiHetPhien={d._hetPhien} />
            ));
          }
          // The library, with tab 0 for photos and videos, 1 for files and 2 for links. A call
          // without a tab opens the first one.
          const { ManKhoHoiThoai } = await napMa(() => import("./kho_hoi_thoai"));
          const k = d.trangThai.get().kenh;
          return dieuHuong.moTrang(() => (
            <ManKhoHoiThoai
              api={api}
              kenh={k}
              tokenAn={thamSo.tokenAn}
              khiHetPhien={d._hetPhien}
              tabDau={tab ?? 0}
            />
          ));
        },
      }),
      (v) => dieuHuong.veTu(idTrang, v),
    );
    return d;
  });
  // Loading starts after the mount, not in the initialiser, so each load is paired with the huy
  // that ends the controller on unmount. dk never changes, so this runs once for a normal mount.
  useEffect(() => {
    void dk._nap();
    return () => dk.huy();
  }, [dk]);
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  // Made from the bytes and memoised on them, so renders caused by switches or the busy flag keep
  // the same URL. No photo gives null, which sends the header to its next choice.
  const urlAnh = useMemo(
    () => (s.anhDoiTac ? URL.createObjectURL(new Blob([s.anhDoiTac as BlobPart])) : null),
    [s.anhDoiTac],
  );
  // Releases the previous blob when a reload brings other bytes, and the last one on unmount.
  useEffect(() => () => (urlAnh ? URL.revokeObjectURL(urlAnh) : undefined), [urlAnh]);
  // a group's own photo, read again with every load of the details (after management, say)
  const urlAnhNhom = useAnhNhom(api, s.kenh.id, thamSo.tokenAn, s.kenh.loai !== "TRUC_TIEP", s.thongTin);

  const khoAnh = useMemo(() => khoAnhCua(api), [api]);
  const k = s.kenh;
  // Every kind other than TRUC_TIEP is treated as a group, so a new kind of conversation would get
  // the group title, the management entry and the member list by default.
  const nhom = k.loai !== "TRUC_TIEP";
  const ban = s.dangBan;
  // Wraps a controller call for a row or shortcut. While an action is running it gives null, which
  // Muc and Nhanh read as disabled, so a second action cannot be started by tapping them. The
  // member rows do not use it and stay tappable.
  const hanh = (f: () => unknown) => (ban ? null : () => void f());
  const dt = s.thongTin?.doiTac ?? null;
  // Zero seconds is excluded from the lookup on purpose, so it falls to the text for "off". A
  // duration that is not among the choices gets that same text.
  const nhanTuXoa =
    LUA_CHON_TU_XOA.find((lc) => lc.giay === s.tuXoa && lc.giay !== 0)?.nhan ?? "Không tự xoá";
  // A function and not a value: doiAn can ask at the moment it matters whether this page is still
  // on top, since the answer may change while it waits.
  const conTrang = () => dieuHuong.dangTren(idTrang);

  // The header picture is chosen in order: the partner's photo, then for a group without its own
  // photo the member grid, and otherwise the group photo or the initials. Rows appear by what is
  // known: those about the partner need loaded details, and the self-delete row needs a direct
  // conversation with exactly two members. Until full member data arrives, the list uses the short
  // one kept with the conversation, and its count reads like "3 / 12".
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe={nhom ? "Thông tin nhóm" : "Thông tin hội thoại"} />
      <IonContent data-testid="man-thong-tin-hoi-thoai">
        <div className="ion-padding ion-text-center">
          <div style={{ display: "flex", justifyContent: "center" }}>
            {urlAnh ? (
              <AnhDoiTac ten={dk.ten} bytes={s.anhDoiTac} url={urlAnh} kichThuoc={88} />
            ) : nhom && !urlAnhNhom ? (
              // a group without a photo of its own: the same member grid as the conversation's header
              <AnhDaiDienKenh
                khoAnh={khoAnh}
                kenh={k}
                tokenAn={thamSo.tokenAn}
                hetPhien={dk._hetPhien}
                kichThuoc={88}
                boGoc={44}
              />
            ) : (
              <AnhDaiDien ten={dk.ten} anhUrl={urlAnhNhom} kichThuoc={88} boGoc={44} />
            )}
          </div>
          {s.loiAnh && (
            <IonButton fill="clear" size="small" onClick={() => dk.taiLaiAnh()}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Tải lại ảnh đại diện
            </IonButton>
          )}
          <h2 className="zuv-tieu-de-vua" data-testid="ten-thong-tin">
            {dk.ten}
          </h2>
          {dk.tenHoSo && <p className="zuv-nhan-nho">{dk.tenHoSo}</p>}
          <p className="zuv-nhan-nho" data-testid="mo-ta-thong-tin">
            {dk.dongMoTa}
          </p>
          <div style={{ display: "flex", marginTop: 12 }}>
            <Nhanh icon={searchOutline} nhan="Tìm tin nhắn" onClick={hanh(() => dk.moTraCuu())} />
            {!nhom && <Nhanh icon={personOutline} nhan="Hồ sơ" onClick={dt ? hanh(() => dk.hoSo()) : null} />}
            <Nhanh
              icon={s.nhanThongBao ? notificationsOutline : notificationsOffOutline}
              nhan={s.nhanThongBao ? "Tắt thông báo" : "Bật thông báo"}
              maTest="nhanh-thong-bao"
              onClick={hanh(() => dk.doiThongBao(!s.nhanThongBao))}
            />
          </div>
        </div>
        {s.dangTai && <IonProgressBar type="indeterminate" />}
        {s.loi && (
          <div className="ion-padding ion-text-center">
            <p style={{ color: "var(--ion-color-danger)" }} role="alert">
              {s.loi}
            </p>
            <IonButton onClick={() => void dk._nap()}>Thử lại</IonButton>
          </div>
        )}
        <Nhom>
          <Muc icon={imagesOutline} tieuDe="Ảnh, video" onClick={hanh(() => dk.moTraCuu(0))} />
          <Muc icon={documentOutline} tieuDe="File" onClick={hanh(() => dk.moTraCuu(1))} />
          <Muc icon={linkOutline} tieuDe="Liên kết" onClick={hanh(() => dk.moTraCuu(2))} />
        </Nhom>
        {dt && (
          <Nhom>
            <Muc
              icon={pencilOutline}
              tieuDe="Đặt tên riêng"
              moTa="Chỉ bạn nhìn thấy · Đồng bộ trên thiết bị của bạn"
              maTest="dat-ten-rieng"
              onClick={hanh(() => dk.tenRieng())}
            />
          </Nhom>
        )}
        {s.laNhanVien && dt?.loai === "NV" && (
          <Nhom>
            <Muc
              icon={peopleOutline}
              tieuDe="Nhóm chung"
              moTa={`${s.thongTin?.nhomChung.length ?? 0} nhóm`}
              onClick={hanh(() => dk.nhomChung())}
            />
            <Muc
              icon={personAddOutline}
              tieuDe="Thêm vào nhóm"
              maTest="them-vao-nhom"
              onClick={hanh(() => dk.themVaoNhom())}
            />
          </Nhom>
        )}
        {s.laNhanVien && k.coDuAn && (
          <Nhom>
            <Muc
              icon={barChartOutline}
              tieuDe="Tiến độ dự án"
              moTa={k.nhanDuAn}
              maTest="tien-do-du-an"
              onClick={hanh(() => dk.moTienDo())}
            />
          </Nhom>
        )}
        {dk.coBangDuAn && (
          <Nhom>
            <Muc
              icon={clipboardOutline}
              tieuDe="Bảng dự án"
              maTest="bang-du-an"
              onClick={hanh(() => dk.moBangDuAn())}
            />
          </Nhom>
        )}
        {nhom && (
          <Nhom>
            <Muc
              icon={settingsOutline}
              tieuDe="Quản lý nhóm"
              moTa="Thành viên, tên nhóm và ảnh đại diện"
              maTest="quan-ly-nhom"
              onClick={hanh(() => dk.quanLyNhom())}
            />
          </Nhom>
        )}
        <Nhom maTest="cai-dat-hoi-thoai">
          <IonItem>
            <IonToggle
              checked={s.nhanThongBao}
              disabled={ban}
              data-testid="cong-tac-thong-bao"
              onIonChange={(e) => {
                // The wanted position is taken from the event before the switch is put back,
                // because afterwards the element shows the old one again.
                const muon = e.detail.checked;
                // the switch shows only what the conversation screen confirmed
                e.target.checked = s.nhanThongBao;
                // The new position appears only when the state changes. If nhanThongBao is true
                // and the user taps, muon is false, the switch returns to on, and it goes off once
                // the controller's state says so.
                void dk.doiThongBao(muon);
              }}
            >
              Thông báo tin nhắn
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={s.chan}
              disabled={ban}
              data-testid="cong-tac-chan-chia-se"
              onIonChange={(e) => {
                // This switch follows the same order as the one above: keep the wish, restore the
                // display, then ask the controller.
                const muon = e.detail.checked;
                // React would not undo the tap by itself: when the change is refused s.chan stays
                // the same, the checked prop does not differ from the last render, and the element
                // would be left in the tapped position.
                e.target.checked = s.chan;
                // With s.chan false, a tap gives muon true and the call asks for blocking to be
                // turned on. Passing the wanted value, not "toggle", keeps the request clear even
                // if the state changes in between.
                void dk.doiChan(muon);
              }}
            >
              <IonLabel>
                Chặn chia sẻ
                <p>Chặn chuyển tiếp nội bộ ZUV</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          {k.loai === "TRUC_TIEP" && k.soThanhVien === 2 && (
            <Muc
              icon={timerOutline}
              tieuDe="Tự xoá tin nhắn mới"
              moTa={nhanTuXoa}
              maTest="tu-xoa-tin-nhan"
              onClick={hanh(() => dk.doiTuXoa())}
            />
          )}
          {(s.laNhanVien || s.coAn) && (
            <Muc
              icon={thamSo.tokenAn ? eyeOutline : eyeOffOutline}
              tieuDe={thamSo.tokenAn ? "Bỏ ẩn cuộc trò chuyện" : "Ẩn cuộc trò chuyện"}
              moTa="Cần mã PIN để mở hội thoại ẩn"
              onClick={hanh(() => dk.doiAn(conTrang))}
            />
          )}
          <Muc
            icon={trashOutline}
            tieuDe="Xoá lịch sử trò chuyện"
            moTa="Chỉ xoá khỏi tài khoản của bạn"
            doCanhBao
            onClick={hanh(() => dk.xoaLichSu())}
          />
        </Nhom>
        {nhom && (s.thanhVien.length > 0 || k.thanhVienAnh.length > 0) && (
          <Nhom maTest="thanh-vien-nhom">
            <Muc
              icon={peopleOutline}
              tieuDe="Thành viên"
              cuoi={
                <span slot="end" data-testid="so-thanh-vien">
                  {s.thanhVien.length > 0
                    ? s.thanhVien.length
                    : `${k.thanhVienAnh.length} / ${k.soThanhVien}`}
                </span>
              }
            />
            {s.thanhVien.length > 0
              ? s.thanhVien.map((tv) => (
                  <IonItem
                    key={tv.khoaNguoi ?? `ten:${tv.hoTen}`}
                    data-testid={`menu-thanh-vien-${tv.khoaNguoi ?? ""}`}
                    button={tv.khoaNguoi !== null}
                    detail={tv.khoaNguoi !== null}
                    onClick={tv.khoaNguoi !== null ? () => void dk.moThanhVien(tv) : undefined}
                  >
                    <span slot="start">
                      <AnhDaiDien ten={tv.hoTen} kichThuoc={40} boGoc={14} />
                    </span>
                    <IonLabel>
                      <h3>{tv.hoTen}</h3>
                      {tv.donVi && <p>{tv.donVi}</p>}
                    </IonLabel>
                  </IonItem>
                ))
              : k.thanhVienAnh.map((a) => (
                  <IonItem key={`${a.hoTen}|${a.anhUrl ?? ""}`}>
                    <span slot="start">
                      <AnhDaiDien ten={a.hoTen} kichThuoc={40} boGoc={14} />
                    </span>
                    <IonLabel>{a.hoTen}</IonLabel>
                  </IonItem>
                ))}
          </Nhom>
        )}
        {k.coTheGiaiTan && (
          <Nhom>
            <Muc icon={trashOutline} tieuDe="Giải tán nhóm" doCanhBao onClick={hanh(() => dk.giaiTan())} />
          </Nhom>
        )}
        <BangSuaTenRieng noiMo={noiMoTen} />
        <TheThanhVienVade noiMo={noiMoThe} />
        <BangChonMo bang={bangNhom} maTest="chon-nhom-them" />
        <XacNhanMo hop={hopThem} />
      </IonContent>
    </>
  );
}
