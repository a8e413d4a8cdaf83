/**
 * The settings hub and three of its pages: general information, the
 * auto-delete time of every one-to-one conversation, and the device's data
 * and storage choices with the app's caches.
 */
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import {
  brushOutline,
  callOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  colorPaletteOutline,
  documentOutline,
  eyeOutline,
  folderOpenOutline,
  handLeftOutline,
  imageOutline,
  languageOutline,
  laptopOutline,
  notificationsOutline,
  personOutline,
  pulseOutline,
  refreshOutline,
  serverOutline,
  settingsOutline,
} from "ionicons/icons";
import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import { KhoTepVade } from "../../mang/tro_chuyen/kho_tep_vade";
import { datTuXoaTinNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  CAC_CHINH_SACH_TAI,
  CaiDatTaiVade,
  type ChinhSachTaiTuDong,
  type LoaiTaiVade,
} from "../../nen_tang/media/cai_dat_tai_vade";
import { CacheVideoNhatKyIos } from "../../nen_tang/nhat_ky/cache_video_nhat_ky_ios";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import {
  type BangChon,
  BangChonMo,
  type HopThoaiXacNhan,
  taoBangChon,
  taoHopThoaiXacNhan,
  XacNhanMo,
} from "../chung/hop_thoai_tai_khoan";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";
import { ManTaiKhoanVaBaoMat } from "../tai_khoan";
import { ManCaiDatCuocGoi } from "./cai_dat_cuoc_goi";
import { ManCaiDatRiengTu } from "./cai_dat_rieng_tu";
import { ManCaiDatGiaoDien, ManCaiDatThongBao } from "./cai_dat_vade_bo_sung";

// ---------------------------------------------------------------------------
// Shared pieces of the settings pages

/** A section label: small grey capitals. */
export function NhanMuc({ children }: { children: ReactNode }) {
  return <div className="zuv-tkcd-nhan-muc">{children}</div>;
}

// ---------------------------------------------------------------------------
// Settings hub

interface MucCaiDat {
  /**
   * The icon data from ionicons, passed on to the row unchanged.
   */
  readonly icon: string;
  readonly tieuDe: string;
  readonly phu: string;
  /**
   * Set on the first entry of a group only. The hub prints it as a heading above that entry, and
   * the entries after it belong to the same group until the next heading.
   */
  readonly muc?: string;
  /**
   * A function, so the page element is created when the row is tapped and not while the list is
   * being built.
   */
  readonly trang: () => ReactElement;
}

/**
 * The hub's rows in display order. The order matters, because headings are attached to entries and
 * not to groups: moving the first entry of a group moves its heading too. Pages that talk to the
 * server receive the api and veDangNhap, while the device-only pages need neither.
 */
export function cacMucCaiDat(api: KhachApi, veDangNhap: () => void): readonly MucCaiDat[] {
  return [
    {
      muc: "Tài khoản",
      icon: personOutline,
      tieuDe: "Tài khoản và bảo mật",
      phu: "Thông tin cá nhân và thiết bị đăng nhập",
      trang: () => <ManTaiKhoanVaBaoMat api={api} veDangNhap={veDangNhap} />,
    },
    {
      icon: eyeOutline,
      tieuDe: "Quyền riêng tư",
      phu: "Sinh nhật và trạng thái hoạt động",
      // The same callback goes by hetPhien on this page: a session found to have ended leads where
      // veDangNhap leads.
      trang: () => <ManCaiDatRiengTu api={api} hetPhien={veDangNhap} />,
    },
    {
      muc: "Liên lạc",
      icon: notificationsOutline,
      tieuDe: "Thông báo và âm thanh",
      phu: "Quyền hệ thống và âm trong ứng dụng",
      trang: () => <ManCaiDatThongBao />,
    },
    {
      icon: callOutline,
      tieuDe: "Cuộc gọi",
      phu: "Chuông cuộc gọi đến trên máy này",
      trang: () => <ManCaiDatCuocGoi />,
    },
    {
      icon: chatbubbleOutline,
      tieuDe: "Tin nhắn",
      phu: "Tự xoá theo từng cuộc trò chuyện",
      trang: () => <ManCaiDatTinNhan api={api} hetPhien={veDangNhap} />,
    },
    {
      muc: "Ứng dụng",
      icon: settingsOutline,
      tieuDe: "Cài đặt chung",
      phu: "Tiếng Việt và hướng dẫn thao tác",
      trang: () => <ManCaiDatChung />,
    },
    {
      icon: colorPaletteOutline,
      tieuDe: "Giao diện",
      phu: "Cỡ chữ tin nhắn và nền trò chuyện",
      trang: () => <ManCaiDatGiaoDien />,
    },
    {
      icon: folderOpenOutline,
      tieuDe: "Ảnh, tệp & bộ nhớ",
      phu: "Tự tải, nơi lưu và bộ nhớ đệm",
      trang: () => <ManCaiDatDuLieu />,
    },
  ];
}

/**
 * Each row gets its own card, keyed by title, so two entries must not share a title. A tap hands
 * the entry's trang function to dieuHuong.
 */
export function ManCaiDat({ api, veDangNhap }: { api: KhachApi; veDangNhap: () => void }) {
  const muc = cacMucCaiDat(api, veDangNhap);
  return (
    <>
      <DauTrang tieuDe="Cài đặt" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          {muc.map((m) => (
            <div key={m.tieuDe}>
              {m.muc && <h2 className="zuv-tieu-de-vua zuv-tkcd-dau-muc">{m.muc}</h2>}
              <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
                <DongCaiDat
                  icon={m.icon}
                  tieuDe={m.tieuDe}
                  phu={m.phu}
                  onClick={() => void dieuHuong.moTrang(m.trang)}
                />
              </IonList>
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------------------
// General settings

export function ManCaiDatChung() {
  // Icon, title and text of rows that only inform. They are rendered without onClick, and the
  // title serves as the React key, so it has to stay unique.
  const dong: Array<[string, string, string]> = [
    [languageOutline, "Ngôn ngữ", "Tiếng Việt"],
    [
      handLeftOutline,
      "Thao tác tin nhắn",
      "Giữ tin nhắn để trả lời, sao chép, chuyển tiếp và xem các tùy chọn có thể dùng.",
    ],
    [
      laptopOutline,
      "Một điện thoại và một máy tính",
      "Quản lý các phiên đang dùng trong Thiết bị đăng nhập.",
    ],
  ];
  return (
    <>
      <DauTrang tieuDe="Cài đặt chung" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          <TheCaiDat>
            {dong.map(([icon, tieuDe, phu]) => (
              <DongCaiDat key={tieuDe} icon={icon} tieuDe={tieuDe} phu={phu} />
            ))}
          </TheCaiDat>
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------------------
// Message settings: auto-delete of one-to-one conversations

export const LUA_CHON_TU_XOA: ReadonlyArray<{ nhan: string; giay: number; phu: string }> = [
  { nhan: "Không tự xoá", giay: 0, phu: "Không tự xoá" },
  { nhan: "Sau 24 giờ", giay: 86_400, phu: "Tin mới tự xoá sau 24 giờ" },
  { nhan: "Sau 7 ngày", giay: 604_800, phu: "Tin mới tự xoá sau 7 ngày" },
];

/**
 * Finds the text for a stored time: 604,800 gives the 7-day line. Zero is left out of the search
 * and, like a time that is not offered such as 3600, ends at the fallback text.
 */
export function phuTuXoa(giay: number): string {
  return LUA_CHON_TU_XOA.find((l) => l.giay !== 0 && l.giay === giay)?.phu ?? "Không tự xoá";
}

/**
 * State of the message settings page. The view tests dangTai first, then loiTai, then an empty
 * kenh, so an empty list is only reported after a load that worked.
 */
export interface AnhChupCaiDatTinNhan {
  readonly kenh: readonly Kenh[];
  /**
   * Seconds by conversation id. It is kept apart from kenh so that a saved time can be replaced
   * without touching the Kenh objects, whose own tuXoaSauGiay stays as loaded.
   */
  readonly tuXoa: ReadonlyMap<number, number>;
  readonly dangTai: boolean;
  readonly loiTai: boolean;
  /** Conversations whose change is being sent; only those rows ignore taps. */
  readonly dangLuu: ReadonlySet<number>;
}

/**
 * The server calls and the short message the controller uses, replaceable by the caller.
 */
export interface PhuThuocCaiDatTinNhan {
  layKenh(api: KhachApi): Promise<Kenh[]>;
  /**
   * Resolves to the seconds the page should show from now on, which may differ from the giay that
   * was sent.
   */
  datTuXoa(api: KhachApi, kenhId: number, giay: number): Promise<number>;
  thongBao(chu: string): void;
}

const phuThuocTinNhanThat: PhuThuocCaiDatTinNhan = {
  layKenh: layKenhCuaToi,
  datTuXoa: (api, kenhId, giay) => datTuXoaTinNhan(api, kenhId, giay),
  thongBao: (chu) => hienThongBaoNhanh(chu),
};

/**
 * Loads the one-to-one conversations and changes their auto-delete time. A tap leads through
 * _moLuaChon to the sheet, then to the server, and the answer lands in tuXoa. Saving is tracked
 * per conversation, so several rows can be saved at the same time.
 */
export class DieuKhienCaiDatTinNhan extends DieuKhienCoAnhChup<AnhChupCaiDatTinNhan> {
  /**
   * The choice sheet, one for the whole page. The controller asks through hoi, and BangChonMo in
   * the view receives this same object.
   */
  readonly bangChon: BangChon<number> = taoBangChon<number>();

  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhien: () => void,
    private readonly _pt: PhuThuocCaiDatTinNhan = phuThuocTinNhanThat,
  ) {
    super({ kenh: [], tuXoa: new Map(), dangTai: true, loiTai: false, dangLuu: new Set() });
  }

  /**
   * Loads and filters the list; also used by the retry button and by pulling to refresh. Failures
   * are turned into state here, so callers need no catch of their own.
   */
  async _taiKenh(): Promise<void> {
    this._dat({ dangTai: true, loiTai: false });
    try {
      const ds = await this._pt.layKenh(this._api);
      // The page may have closed during the request. Leaving here, and likewise in the catch, also
      // keeps a closed page from calling _hetPhien.
      if (this._daHuy) return;
      // Keeps direct conversations that are not hidden and have exactly two members. A
      // conversation of the direct kind with three members is dropped, since the page speaks of a
      // time shared by both people.
      const giu = ds.filter((k) => k.loai === "TRUC_TIEP" && !k.biAn && k.soThanhVien === 2);
      // The list and its times are replaced together, so the map has an entry for each listed row
      // and none left over from an earlier load.
      this._dat({ kenh: giu, tuXoa: new Map(giu.map((k) => [k.id, k.tuXoaSauGiay])), dangTai: false });
    } catch (loi) {
      if (this._daHuy) return;
      // The session callback comes in addition to the failure state below, so the spinner ends
      // even if the callback leaves the page open.
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
      this._dat({ loiTai: true, dangTai: false });
    }
  }

  private _datDangLuu(kenhId: number, dang: boolean): void {
    // Works on a copy, because earlier snapshots share the old set and are meant to stay
    // unchanged. The copy starts from the current marks, so rows saved in parallel keep theirs.
    const dangLuu = new Set(this.anhChup.get().dangLuu);
    if (dang) dangLuu.add(kenhId);
    else dangLuu.delete(kenhId);
    this._dat({ dangLuu });
  }

  /**
   * Asks for a new time and sends it when it differs from the one in force. The row is marked as
   * saving only after the answer, so an open sheet does not show as a save.
   */
  async _moLuaChon(kenh: Kenh): Promise<void> {
    if (this.anhChup.get().dangLuu.has(kenh.id)) return;
    // Prefers the map, which holds the last answer of the server; the conversation's own value is
    // the fallback for an id missing there.
    const hienTai = this.anhChup.get().tuXoa.get(kenh.id) ?? kenh.tuXoaSauGiay;
    // A current time that is not offered, such as 3600, is passed as null, so no row of the sheet
    // appears selected. Picking "off" is then a real change from 3600 to 0 and is sent.
    const chon = await this.bangChon.hoi({
      tieuDe: kenh.ten,
      ghiChu:
        "Thời hạn dùng chung cho cả hai người. Chỉ tin mới bị ảnh hưởng; tệp đính kèm cũng hết hạn cùng tin nhắn.",
      luaChon: LUA_CHON_TU_XOA.map((l) => ({ nhan: l.nhan, giaTri: l.giay })),
      dangChon: LUA_CHON_TU_XOA.some((l) => l.giay === hienTai) ? hienTai : null,
    });
    // Null means the sheet closed without a choice. The saving mark is tested a second time
    // because the wait for the user can be long and the state may have changed since the first
    // test.
    if (chon === null || chon === hienTai || this._daHuy || this.anhChup.get().dangLuu.has(kenh.id)) return;
    this._datDangLuu(kenh.id, true);
    try {
      const daLuu = await this._pt.datTuXoa(this._api, kenh.id, chon);
      if (this._daHuy) return;
      // Copied from the snapshot after the request and not before it, so a time saved for another
      // row in the meantime is not lost.
      const tuXoa = new Map(this.anhChup.get().tuXoa);
      // Stores the server's answer and not the user's pick: if 0 was chosen and 604,800 came back,
      // the row shows 7 days.
      tuXoa.set(kenh.id, daLuu);
      this._dat({ tuXoa });
      this._pt.thongBao(`Đã cập nhật cài đặt tin nhắn với ${kenh.ten}.`);
    } catch (loi) {
      if (this._daHuy) return;
      // An error from the api carries a message fit to show; other failures get a fixed sentence.
      // The old time stays in the map in both cases.
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) this._hetPhien();
        this._pt.thongBao(loi.message);
      } else {
        this._pt.thongBao("Chưa lưu được cài đặt tin nhắn.");
      }
    } finally {
      // Frees the row after success and failure alike. Without it the guard at the top would
      // ignore this conversation from then on.
      if (!this._daHuy) this._datDangLuu(kenh.id, false);
    }
  }
}

export function ManCaiDatTinNhan({
  api,
  hetPhien,
  phuThuoc,
}: {
  api: KhachApi;
  hetPhien: () => void;
  phuThuoc?: PhuThuocCaiDatTinNhan;
}) {
  // phuThuoc may be left out; the constructor's default then supplies the real calls.
  const dk = useDieuKhien(() => new DieuKhienCaiDatTinNhan(api, hetPhien, phuThuoc));
  useEffect(() => {
    void dk._taiKenh();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  let noiDung: ReactNode;
  // Loading comes first, so a retry after a failure shows the spinner and not the old error.
  if (ac.dangTai) {
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" color="primary" aria-label="Đang tải" />
      </div>
    );
  } else if (ac.loiTai) {
    noiDung = (
      <div className="zuv-tkcd-trang-thai">
        <p className="zuv-chu-vua">Chưa tải được danh sách chat.</p>
        <IonButton fill="outline" className="zuv-nut-vien" onClick={() => void dk._taiKenh()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Thử lại
        </IonButton>
      </div>
    );
  } else if (ac.kenh.length === 0) {
    noiDung = (
      <div className="zuv-tkcd-trang-thai">
        <IonIcon icon={chatbubblesOutline} className="zuv-tkcd-icon-lon" aria-hidden="true" />
        <p className="zuv-tieu-de-vua">Chưa có cuộc trò chuyện riêng</p>
        <p className="zuv-chu-vua">Mở một chat riêng để cài thời hạn tự xoá tin nhắn.</p>
      </div>
    );
  } else {
    // Each row reads its time from the map, falling back to the conversation. A saving row loses
    // its arrow and gains a spinner, while the others stay as they are.
    noiDung = (
      <div className="zuv-tkcd-cot">
        <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
          Tự xoá được cài riêng cho từng chat. Cài đặt có hiệu lực với cả hai người.
        </p>
        {ac.kenh.map((k) => (
          <IonList key={k.id} lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
            <IonItem
              button
              detail={!ac.dangLuu.has(k.id)}
              onClick={() => void dk._moLuaChon(k)}
              data-testid={`tu-xoa-kenh-${k.id}`}
            >
              <div slot="start">
                <AnhDaiDien ten={k.ten} anhUrl={k.anhUrl} kichThuoc={42} boGoc={14} />
              </div>
              <IonLabel>
                <h3 className="zuv-tkcd-dam zuv-tkcd-mot-dong">{k.ten}</h3>
                <p>{phuTuXoa(ac.tuXoa.get(k.id) ?? k.tuXoaSauGiay)}</p>
              </IonLabel>
              {ac.dangLuu.has(k.id) && <IonSpinner slot="end" name="crescent" aria-label="Đang lưu" />}
            </IonItem>
          </IonList>
        ))}
      </div>
    );
  }
  return (
    <>
      <DauTrang tieuDe="Tin nhắn" />
      <IonContent className="zuv-tkcd-nen">
        {!ac.dangTai && !ac.loiTai && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Ends the pull gesture once the load has settled, whether it brought a list or the
              // failure state.
              void dk._taiKenh().finally(() => e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {noiDung}
      </IonContent>
      <BangChonMo bang={dk.bangChon} />
    </>
  );
}

// ---------------------------------------------------------------------------
// Data and storage

/** A byte count for display: B below 1 KiB, whole KB below 1 MiB, MB with one decimal. */
export function _dinhDangByte(n: number): string {
  if (n < 1024) return `${n} B`;
  // Adding 0.5 before the floor rounds halves up: 1536 bytes are 1.5 and show as 2 KB. Just under
  // the limit this can reach 1024 KB, since the unit is picked before rounding.
  if (n < 1_048_576) return `${Math.floor(n / 1024 + 0.5)} KB`;
  // Rounds in tenths: 1,636,000 bytes are about 1.56 MB, times ten and plus 0.5 gives 16.1, the
  // floor is 16, and the result reads 1.6 MB. toFixed then only keeps a trailing zero, as in 1.0
  // MB.
  return `${(Math.floor((n / 1_048_576) * 10 + 0.5) / 10).toFixed(1)} MB`;
}

export const NHAN_CHINH_SACH: Readonly<Record<ChinhSachTaiTuDong, string>> = {
  tat: "Tắt",
  wifi: "Chỉ Wi\u2011Fi",
  moiMang: "Wi\u2011Fi và dữ liệu di động",
};

/** Shown when a cache size could not be read. */
export const DUNG_LUONG_CHUA_RO = "Chưa tính được dung lượng";

/**
 * State of the data and storage page: one download policy per kind of media, and the cache size
 * with its two progress flags.
 */
export interface AnhChupCaiDatDuLieu {
  readonly anh: ChinhSachTaiTuDong;
  readonly tinThoai: ChinhSachTaiTuDong;
  /** Total bytes of both caches; none when a size could not be read. */
  readonly boNho: number | null;
  /**
   * While true the size row shows a spinner, whatever boNho holds at that moment.
   */
  readonly dangTinh: boolean;
  /**
   * True from the user's consent until the clean-up has ended, including the new size reading in
   * between.
   */
  readonly dangDon: boolean;
}

/**
 * Device functions behind the page. The two caches have separate size and clean-up functions, and
 * the controller joins them into one figure and one button.
 */
export interface PhuThuocCaiDatDuLieu {
  layChinhSach(loai: LoaiTaiVade): Promise<ChinhSachTaiTuDong>;
  datChinhSach(loai: LoaiTaiVade, cs: ChinhSachTaiTuDong): Promise<void>;
  dungLuongTep(): Promise<number>;
  dungLuongVideo(): Promise<number>;
  donTep(): Promise<void>;
  donVideo(): Promise<void>;
  thongBao(chu: string): void;
}

const phuThuocDuLieuThat: PhuThuocCaiDatDuLieu = {
  layChinhSach: (loai) => CaiDatTaiVade.lay(loai),
  datChinhSach: (loai, cs) => CaiDatTaiVade.dat(loai, cs),
  // The instance is looked up at the time of the call, not when this object is created.
  dungLuongTep: () => KhoTepVade.instance.dungLuong(),
  dungLuongVideo: () => CacheVideoNhatKyIos.dungLuong(),
  donTep: () => KhoTepVade.instance.donNgay(),
  donVideo: () => CacheVideoNhatKyIos.donNgay(),
  thongBao: (chu) => hienThongBaoNhanh(chu),
};

/**
 * Runs the two policy choices and the cache clean-up. _nap fills the snapshot, _chon changes one
 * policy, and _donBoNho clears both caches and then goes back through _nap for the new size.
 */
export class DieuKhienCaiDatDuLieu extends DieuKhienCoAnhChup<AnhChupCaiDatDuLieu> {
  readonly bangChon: BangChon<ChinhSachTaiTuDong> = taoBangChon<ChinhSachTaiTuDong>();
  /**
   * Asks before anything is deleted. It is separate from bangChon because its answer is yes, no or
   * null and not a policy.
   */
  readonly hopThoaiDon: HopThoaiXacNhan = taoHopThoaiXacNhan();

  constructor(private readonly _pt: PhuThuocCaiDatDuLieu = phuThuocDuLieuThat) {
    // The starting 0 is a placeholder that dangTinh hides. The "wifi" values matter more: they are
    // what remains on show when a policy cannot be read.
    super({ anh: "wifi", tinThoai: "wifi", boNho: 0, dangTinh: true, dangDon: false });
  }

  /** Reads both policies and both cache sizes; a failed read never keeps the page calculating. */
  async _nap(): Promise<void> {
    this._dat({ dangTinh: true });
    // The reads run side by side, and allSettled reports each outcome separately. With Promise.all
    // a single failure would throw away the other three results.
    const [anh, tinThoai, tep, video] = await Promise.allSettled([
      this._pt.layChinhSach("anh"),
      this._pt.layChinhSach("tinThoai"),
      this._pt.dungLuongTep(),
      this._pt.dungLuongVideo(),
    ]);
    if (this._daHuy) return;
    // Read after the wait, so a failed policy read falls back to what is shown now. The total
    // needs both sizes: 2560 and 0 give 2560, but one failure makes it null.
    const ac = this.anhChup.get();
    this._dat({
      anh: anh.status === "fulfilled" ? anh.value : ac.anh,
      tinThoai: tinThoai.status === "fulfilled" ? tinThoai.value : ac.tinThoai,
      boNho: tep.status === "fulfilled" && video.status === "fulfilled" ? tep.value + video.value : null,
      dangTinh: false,
    });
  }

  /**
   * Lets the user pick the policy for one kind of media. Closing the sheet or picking the current
   * policy stores nothing.
   */
  async _chon(loai: LoaiTaiVade): Promise<void> {
    const ac = this.anhChup.get();
    const hienTai = loai === "anh" ? ac.anh : ac.tinThoai;
    const chon = await this.bangChon.hoi({
      tieuDe: loai === "anh" ? "Tự tải ảnh" : "Tự tải tin thoại",
      ghiChu:
        "Chỉ tự tải khi đang mở cuộc trò chuyện. Ảnh/tin thoại trên 20 MB và mọi tài liệu vẫn tải theo yêu cầu khi bạn chạm vào.",
      luaChon: CAC_CHINH_SACH_TAI.map((cs) => ({ nhan: NHAN_CHINH_SACH[cs], giaTri: cs })),
      dangChon: hienTai,
    });
    if (chon === null || chon === hienTai) return;
    try {
      // Stored first and shown second, so a failed write leaves the old policy on screen and the
      // page does not display a choice the device has not kept.
      await this._pt.datChinhSach(loai, chon);
      if (!this._daHuy) this._dat(loai === "anh" ? { anh: chon } : { tinThoai: chon });
    } catch {
      // the shown policy stays as it was
    }
  }

  async _donBoNho(): Promise<void> {
    const dongY = await this.hopThoaiDon.hoi({
      tieuDe: "Dọn bộ nhớ đệm?",
      noiDung:
        "Tệp tạm trong ZUV Vade sẽ bị xoá khỏi máy; bản đã lưu ra thư viện hoặc thư mục khác vẫn còn. Tin nhắn có thể tải lại khi mở chat.",
      nutKhong: "Để sau",
      nutCo: "Dọn bộ nhớ",
    });
    // Only an explicit true goes on; false and null, a dialog closed without an answer, both leave
    // the caches alone.
    if (dongY !== true || this._daHuy) return;
    this._dat({ dangDon: true });
    try {
      await this._pt.donTep();
      await this._pt.donVideo();
      // Comes after both clean-ups so that the new figure counts what is left in each cache.
      // Failed reads inside _nap do not throw, so they show as an unknown size and do not hold
      // back the message below.
      await this._nap();
      if (!this._daHuy) this._pt.thongBao("Đã dọn bộ nhớ đệm.");
    } catch {
      // no message: the size read again shows what is left
    } finally {
      if (!this._daHuy) this._dat({ dangDon: false });
    }
  }
}

/**
 * The page for automatic downloads, hints on saving, and the cache. The sheet and the dialog are
 * mounted beside the content and are driven by the controller's two question objects.
 */
export function ManCaiDatDuLieu({ phuThuoc }: { phuThuoc?: PhuThuocCaiDatDuLieu } = {}) {
  const dk = useDieuKhien(() => new DieuKhienCaiDatDuLieu(phuThuoc));
  useEffect(() => {
    void dk._nap();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Clean-up is offered when nothing is running and the size is not exactly 0. An unknown size,
  // null, also passes, so the caches can still be cleared when they could not be measured.
  const coTheDon = !ac.dangTinh && !ac.dangDon && ac.boNho !== 0;
  return (
    <>
      <DauTrang tieuDe="Ảnh, tệp & bộ nhớ" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          <NhanMuc>TỰ ĐỘNG TẢI</NhanMuc>
          <p className="zuv-chu-vua zuv-tkcd-ghi-chu">Các lựa chọn này chỉ áp dụng trên thiết bị hiện tại.</p>
          <TheCaiDat>
            <DongCaiDat
              icon={imageOutline}
              tieuDe="Ảnh"
              phu={NHAN_CHINH_SACH[ac.anh]}
              maTest="tu-tai-anh"
              onClick={() => void dk._chon("anh")}
            />
            <DongCaiDat
              icon={pulseOutline}
              tieuDe="Tin thoại"
              phu={NHAN_CHINH_SACH[ac.tinThoai]}
              maTest="tu-tai-tin-thoai"
              onClick={() => void dk._chon("tinThoai")}
            />
            <DongCaiDat icon={documentOutline} tieuDe="Tệp và tài liệu" phu="Chỉ tải khi bạn chạm vào tệp" />
          </TheCaiDat>

          <NhanMuc>NƠI LƯU</NhanMuc>
          <TheCaiDat>
            <DongCaiDat
              icon={imageOutline}
              tieuDe="Lưu ảnh vào thư viện"
              phu="Mở ảnh trong chat rồi chọn “Lưu vào thư viện”."
            />
            <DongCaiDat
              icon={folderOpenOutline}
              tieuDe="Lưu tệp vào thiết bị"
              phu="Mỗi lần lưu sẽ mở trình chọn của máy: thường là Downloads trên Android, hoặc ứng dụng Tệp trên iPhone/iPad. Bạn chọn thư mục lưu."
            />
          </TheCaiDat>
          <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
            Bản đã lưu vào thư viện hoặc Tệp là bản riêng trên thiết bị; việc tự xoá tin trong chat không xoá
            bản này.
          </p>

          <NhanMuc>BỘ NHỚ ĐỆM CỦA ỨNG DỤNG</NhanMuc>
          <TheCaiDat>
            <DongCaiDat
              icon={serverOutline}
              tieuDe="Tệp đã tải gần đây"
              maTest="dung-luong-bo-nho"
              phu={
                ac.dangTinh ? (
                  <span className="zuv-tkcd-dang-tinh">
                    <IonSpinner name="crescent" aria-hidden="true" />
                    Đang tính dung lượng…
                  </span>
                ) : ac.boNho === null ? (
                  DUNG_LUONG_CHUA_RO
                ) : (
                  _dinhDangByte(ac.boNho)
                )
              }
            />
          </TheCaiDat>
          <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
            Bộ nhớ đệm nằm riêng trong ZUV Vade, tự dọn tệp cũ sau 30 ngày và giới hạn khoảng 250 MB. Bản đã
            lưu ra ngoài ứng dụng có dung lượng riêng.
          </p>
          <IonButton
            fill="clear"
            className="zuv-nut-chu"
            disabled={!coTheDon}
            onClick={() => void dk._donBoNho()}
          >
            {ac.dangDon ? (
              <IonSpinner slot="start" name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={brushOutline} aria-hidden="true" />
            )}
            Dọn bộ nhớ đệm
          </IonButton>
        </div>
      </IonContent>
      <BangChonMo bang={dk.bangChon} />
      <XacNhanMo hop={dk.hopThoaiDon} />
    </>
  );
}
