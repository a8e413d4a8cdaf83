/**
 * The author profile of a short video (`ManHoSoTacGiaVideo`): name and
 * avatar, follow, message and friend actions, and a grid of the author's
 * videos whose covers come through the screen's own cover loader. Tiles mount
 * their cover only once they come near the screen, so a long grid costs only
 * what is seen. On my own profile the buttons open my following page, my
 * private conversations and the add-friend hub.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  add,
  chatbubbleOutline,
  checkmark,
  checkmarkCircleOutline,
  linkOutline,
  personAddOutline,
  play,
  playCircleOutline,
  timeOutline,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { khoAnhCua } from "../../../nen_tang/hoi_thoai/kho_anh_kenh";
import { AnhDaiDien } from "../../../thanh_phan/chung/anh_dai_dien";
import { IonChip } from "../../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonListHeader } from "../../../thanh_phan/chung/ionic_theo_man/ion_list_header";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSelect } from "../../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { DongHoiThoai } from "../../chung/dong_hoi_thoai";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { _thongBao, KhungHopThoaiNhatKy, moBang, moHopThoai, PHIEN_DA_DOI } from "../../nhat_ky";
import { AnhBiaVideoTacGia } from "./anh_bia_video_tac_gia";
import {
  _chu,
  _nutBanBe,
  DieuKhienHoSoTacGia,
  type LienHe,
  type LuaChonLienHe,
  nhanPhamViTacGia,
  type ThamSoHoSoTacGia,
  type VideoTacGia,
} from "./ho_so_tac_gia_video_dieu_khien";
import { KhoAnhBiaVideoTacGia } from "./kho_anh_bia_video_tac_gia";
import "../binh_luan/video_ngan_phu.css";
import "./ho_so_tac_gia_video.css";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { napTrang } from "../../chung/cac_trang";

/** Pushes the profile; resolves when it closes. */
export async function moHoSoTacGiaVideo(tham: ThamSoHoSoTacGia): Promise<void> {
  await dieuHuong.moTrang(() => <ManHoSoTacGiaVideo {...tham} />);
}

/**
 * The contact form for a friend invitation. It answers through `tra` exactly one of two ways: the
 * trimmed value with its kind, or null from the cancel button. The kind selector appears when more
 * than one choice is offered; a single choice is used as it is. The button and the Enter key both
 * go through the form's submit.
 */
function HopLienHe({ luaChon, tra }: { luaChon: readonly LuaChonLienHe[]; tra: (v: LienHe | null) => void }) {
  // The first choice offered is preselected. An empty list falls back to EMAIL, and the label
  // below is then empty.
  const [loai, datLoai] = useState(luaChon[0]?.loai ?? "EMAIL");
  const [giaTri, datGiaTri] = useState("");
  const [loi, datLoi] = useState<string | null>(null);
  const nhan = luaChon.find((c) => c.loai === loai)?.nhan ?? "";
  const email = loai === "EMAIL";
  const gui = () => {
    const v = giaTri.trim();
    if (v === "") datLoi("Nhập thông tin liên hệ.");
    else tra({ giaTri: v, loai });
  };
  return (
    <form
      className="zuv-vn-hop-cuon"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page over the app.
        e.preventDefault();
        gui();
      }}
    >
      <h2>Kết bạn với tác giả</h2>
      {luaChon.length > 1 && (
        <IonSelect
          className="zuv-vn-chon-rong"
          aria-label="Cách liên hệ"
          interface="popover"
          value={loai}
          onIonChange={(e) => {
            // Narrows the select's value to the two known kinds; anything but the phone kind
            // becomes EMAIL. The typed value and its error are cleared because they belong to the
            // other kind. The input is keyed by the kind, so it is mounted anew and takes the
            // focus again.
            datLoai(e.detail.value === "SO_DIEN_THOAI" ? "SO_DIEN_THOAI" : "EMAIL");
            datGiaTri("");
            datLoi(null);
          }}
        >
          {luaChon.map((c) => (
            <IonSelectOption key={c.loai} value={c.loai}>
              {c.nhan}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <input
        key={loai}
        className="zuv-vn-hop-o"
        aria-label={`${nhan} của tác giả`}
        placeholder={`${nhan} của tác giả`}
        type={email ? "email" : "tel"}
        inputMode={email ? "email" : "tel"}
        maxLength={email ? 254 : 32}
        // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one value
        autoFocus
        value={giaTri}
        onChange={(e) => {
          // Typing removes the error at once; the value is checked again at the next submit.
          datGiaTri(e.target.value);
          datLoi(null);
        }}
      />
      {loi && <p className="zuv-vn-loi-o">{loi}</p>}
      <div className="zuv-nk-hop-ly-do-nut">
        <IonButton fill="clear" onClick={() => tra(null)}>
          Hủy
        </IonButton>
        <IonButton type="submit">Gửi lời mời</IonButton>
      </div>
    </form>
  );
}

/**
 * The sheet for picking a private conversation. `ds` belongs to the login of generation `theHe`;
 * once another login is current, the sheet draws nothing, so the earlier login's conversations do
 * not stay on screen. A tap answers with the conversation, and a long press does nothing here.
 */
function BangHoiThoaiRieng({
  api,
  ds,
  theHe,
  khiHetPhien,
  tra,
}: {
  api: KhachApi;
  ds: readonly Kenh[];
  theHe: number;
  khiHetPhien: () => void;
  tra: (k: Kenh | null) => void;
}) {
  // Subscribing makes the open sheet draw again when the login changes. A plain read of the
  // generation would leave the old list standing until something else caused a render.
  const hienTai = useSyncExternalStore(KhoVe._thayDoiPhien.subscribe, () => KhoVe.theHePhien);
  if (hienTai !== theHe) return null;
  const khoAnh = khoAnhCua(api);
  return (
    <IonList lines="none" data-testid="bang-nhan-tin-rieng">
      <IonListHeader>
        <IonLabel>Nhắn tin riêng</IonLabel>
      </IonListHeader>
      {ds.length === 0 ? (
        <p className="zuv-nk-trang-thai">Chưa có hội thoại riêng.</p>
      ) : (
        ds.map((k) => (
          <DongHoiThoai
            key={k.id}
            kenh={k}
            onTap={() => tra(k)}
            onNhanGiu={() => {}}
            khoAnh={khoAnh}
            hetPhien={khiHetPhien}
          />
        ))
      )}
    </IonList>
  );
}

/** Mounts its content once it comes near the screen, and lets it go once far away. */
function KhiGan({ children, thayThe }: { children: ReactNode; thayThe: ReactNode }) {
  // The div is drawn in both states, so the observer keeps its target while the content inside is
  // swapped.
  const ref = useRef<HTMLDivElement>(null);
  // Starting as false draws the placeholder first; a cover registers with the loader only after
  // the observer reports its tile.
  const [gan, datGan] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // Where the platform has no IntersectionObserver, the content is mounted straight away. The
    // long grid then costs more, but the covers still appear.
    if (!el || typeof IntersectionObserver === "undefined") {
      datGan(true);
      return;
    }
    // The margin extends the root's box by 300px above and below and not at all to the sides. When
    // the value turns false again the cover unmounts, and its own cleanup gives its registration
    // back to the loader.
    const q = new IntersectionObserver((ds) => datGan(ds.some((d) => d.isIntersecting)), {
      rootMargin: "300px 0px",
    });
    q.observe(el);
    // Stops the observation when the tile goes, so no later report reaches an unmounted component.
    return () => q.disconnect();
  }, []);
  return (
    <div ref={ref} className="zuv-vn-o-bia">
      {gan ? children : thayThe}
    </div>
  );
}

/**
 * The profile page draws from the controller's snapshot and sends button presses back to the
 * controller; it keeps little state of its own. The controller and the cover store are made once
 * per mounted page and both end with it. The dialogs the controller needs are handed to it as
 * functions, so it can run without a screen.
 */
export function ManHoSoTacGiaVideo(tham: ThamSoHoSoTacGia) {
  // Read once at the first render and kept, because the top page changes when others open over
  // this one. `laTrangTren` later compares this id with the page on top.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // The initializer function runs once, so all tiles share one store. Building it in the render
  // body would give each render a new store and make every cover register again.
  const [kho] = useState(() => new KhoAnhBiaVideoTacGia(tham.api));
  const [dk] = useState(
    () =>
      new DieuKhienHoSoTacGia(tham, {
        hoiLienHe: (luaChon) =>
          moHopThoai<LienHe>((tra) => <HopLienHe luaChon={luaChon} tra={tra} />, {
            maTest: "hop-lien-he-tac-gia",
          }),
        thongBao: _thongBao,
        // `dk` is named here inside its own initializer. That works because the function runs on a
        // later press, when `dk` is assigned; calling it during construction would throw. The
        // sheet gets the controller's generation, not the current one, so it can notice a change
        // of login.
        chonHoiThoaiRieng: (ds) =>
          moBang<Kenh>(
            (tra) => (
              <BangHoiThoaiRieng
                api={tham.api}
                ds={ds}
                theHe={dk.theHe}
                khiHetPhien={tham.khiHetPhien}
                tra={tra}
              />
            ),
            { cao: 0.58 },
          ),
        // The add-friend page is obtained through the page directory when the button is pressed,
        // so this module has no direct import of it.
        moThemBan: async (moHoiThoai) => {
          const { moThemBan } = await napTrang("moBanBe");
          await moThemBan(tham.api, tham.khiHetPhien, moHoiThoai);
        },
        laTrangTren: () => dieuHuong.dangTren(idTrang),
      }),
  );
  // Both dependencies come from state and keep their identity, so the first load runs on mount and
  // not on later renders.
  useEffect(() => {
    void dk._tai();
    // Leaving ends the controller as well as the cover store. Neither may be used again
    // afterwards; reopening the profile mounts a page with new ones.
    return () => {
      dk.huy();
      kho.dispose();
    };
  }, [dk, kho]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The address depends on the avatar bytes alone. Other snapshot changes, such as the busy flag,
  // keep the same address, so the image is not loaded again.
  const anhUrl = useMemo(
    () => (ac.anh ? URL.createObjectURL(new Blob([ac.anh as Uint8Array<ArrayBuffer>])) : null),
    [ac.anh],
  );
  // An object URL holds its bytes until it is revoked. The cleanup closes over the address of its
  // own render, so a new avatar or leaving the page frees the previous one and not the one in use.
  useEffect(() => () => (anhUrl ? URL.revokeObjectURL(anhUrl) : undefined), [anhUrl]);
  // Set when the browser cannot show the bytes as an image; `AnhDaiDien`, drawn from the name,
  // then takes the place.
  const [anhHong, datAnhHong] = useState(false);
  const tg = ac.tacGia;
  const cuaToi = dk.laCuaToi;
  // `||` rather than `??`, so that an empty name also gets the fallback.
  const ten = _chu(tg?.ten) || "Tác giả";

  // The head of the profile, empty until an author is loaded. The third action has four forms: the
  // add-friend hub on my own profile, a chip for a standing relation, a live invitation button, or
  // a disabled button that explains itself. The link button needs another person's profile and an
  // explicit `co_the_nhan_tin` of true; it calls `_nhanTin(true)`, while the plain message button
  // goes through `bamNhanTin`.
  const dauHoSo = () => {
    if (!tg) return null;
    // My own profile never reads as followed, even if the reply carries `da_theo_doi: true`, since
    // the button there opens my following page.
    const theoDoi = !cuaToi && tg.da_theo_doi === true;
    const ban = _nutBanBe(tg);
    return (
      <div className="zuv-vn-ho-so-dau">
        <div className="zuv-vn-ho-so-ten">
          {anhUrl && !anhHong ? (
            <img
              className="zuv-vn-ho-so-anh"
              src={anhUrl}
              alt=""
              aria-hidden="true"
              onError={() => datAnhHong(true)}
            />
          ) : (
            <AnhDaiDien ten={ten} anhUrl={null} kichThuoc={68} boGoc={34} />
          )}
          <h1>{ten}</h1>
        </div>
        <div className="zuv-vn-ho-so-nut">
          <IonButton size="small" disabled={ac.dangBan} onClick={() => void dk.bamTheoDoi()}>
            <IonIcon slot="start" icon={theoDoi ? checkmark : add} aria-hidden="true" />
            {theoDoi ? "Đang theo dõi" : "Theo dõi"}
          </IonButton>
          <IonButton size="small" fill="outline" disabled={ac.dangBan} onClick={() => void dk.bamNhanTin()}>
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            Nhắn tin
          </IonButton>
          {cuaToi ? (
            <IonButton size="small" fill="outline" disabled={ac.dangBan} onClick={() => void dk._moThemBan()}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              Kết bạn
            </IonButton>
          ) : ban.loai === "chip" ? (
            <IonChip>
              <IonIcon
                icon={ban.nhan === "Bạn bè" ? checkmarkCircleOutline : timeOutline}
                aria-hidden="true"
              />
              <IonLabel>{ban.nhan}</IonLabel>
            </IonChip>
          ) : ban.loai === "nut" ? (
            <IonButton size="small" fill="outline" disabled={ac.dangBan} onClick={() => void dk._ketBan()}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              {ban.nhan}
            </IonButton>
          ) : (
            <IonButton size="small" fill="outline" disabled title="Kết bạn hiện không khả dụng">
              {ban.nhan}
            </IonButton>
          )}
          {!cuaToi && tg.co_the_nhan_tin === true && (
            <IonButton
              size="small"
              fill="outline"
              aria-label="Nhắn tin kèm video"
              title="Nhắn tin kèm video"
              disabled={ac.dangBan}
              onClick={() => void dk._nhanTin(true)}
            >
              <IonIcon slot="icon-only" icon={linkOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </div>
    );
  };

  // One tile of the grid, disabled while a task runs. The play badge depends on the video having a
  // cover address, not on the cover having loaded. The badge and the caption are hidden from
  // screen readers because the button's label already gives the name and, on my own profile, the
  // audience.
  const oVideo = (v: VideoTacGia, i: number) => {
    const nhanPv = cuaToi ? nhanPhamViTacGia(v.phamVi) : null;
    // The index counts from 0, so an untitled third tile is announced as "Phát video 3".
    const tenO = v.ten || `video ${i + 1}`;
    // The same icon serves twice: while the tile is far from the screen, and while its cover is
    // pending or cannot be shown.
    const choi = <IonIcon className="zuv-vn-o-choi" icon={playCircleOutline} aria-hidden="true" />;
    return (
      <button
        key={v.id}
        type="button"
        className="zuv-vn-o-video"
        data-testid={`video_tac_gia_${v.id}`}
        aria-label={`Phát ${tenO}${nhanPv ? `, ${nhanPv}` : ""}`}
        disabled={ac.dangBan}
        onClick={() => void tham.moVideo(v.id)}
      >
        <KhiGan thayThe={choi}>
          <AnhBiaVideoTacGia kho={kho} id={v.id} duong={v.anhBia} thayThe={choi} />
        </KhiGan>
        {v.anhBia && (
          <span className="zuv-vn-o-huy-hieu" aria-hidden="true">
            <IonIcon icon={play} />
          </span>
        )}
        {(nhanPv || v.ten) && (
          <span className="zuv-vn-o-dai" aria-hidden="true">
            {nhanPv && <span className="zuv-vn-o-pham-vi">{nhanPv}</span>}
            {v.ten && <span className="zuv-vn-o-ten">{v.ten}</span>}
          </span>
        )}
      </button>
    );
  };

  // Two sources are joined: the flag in the snapshot and a check made at this render. Either one
  // is enough to replace the whole body, author and grid included, with the notice.
  const phienDoi = ac.phienDoi || !dk._dung;
  // An error appears above content that is already loaded; the retry button is offered only when
  // there is no author to show. Pull-to-refresh closes its spinner in `finally`, so a failed load
  // does not leave it turning. "Tải thêm" passes the snapshot's cursor and disappears when that is
  // null.
  return (
    <>
      <DauTrang tieuDe={cuaToi ? "Hồ sơ của tôi" : "Hồ sơ tác giả"} />
      <IonContent data-testid="man-ho-so-tac-gia-video">
        <KhungHopThoaiNhatKy />
        {phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void dk._tai().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {ac.dangBan && <IonProgressBar type="indeterminate" />}
            <div className="zuv-vn-ho-so">
              {dauHoSo()}
              {ac.khongKhaDung && <p className="zuv-nk-trang-thai">Hồ sơ tác giả không còn khả dụng.</p>}
              {ac.loi !== null && (
                <div className="zuv-nk-trang-thai" data-testid="loi-ho-so-tac-gia">
                  <p>{ac.loi}</p>
                  {!tg && (
                    <IonButton fill="outline" onClick={() => void dk._tai()}>
                      Thử lại
                    </IonButton>
                  )}
                </div>
              )}
              {tg && (
                <>
                  <h2 className="zuv-vn-ho-so-muc">{cuaToi ? "Video của tôi" : "Video"}</h2>
                  {ac.video.length === 0 ? (
                    <IonItem lines="none">
                      <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
                      <IonLabel>Chưa có video để hiển thị.</IonLabel>
                    </IonItem>
                  ) : (
                    <div className="zuv-vn-luoi">{ac.video.map(oVideo)}</div>
                  )}
                  {ac.tiep !== null && (
                    <div className="zuv-vn-giua">
                      <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void dk._tai(ac.tiep)}>
                        Tải thêm
                      </IonButton>
                    </div>
                  )}
                </>
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
