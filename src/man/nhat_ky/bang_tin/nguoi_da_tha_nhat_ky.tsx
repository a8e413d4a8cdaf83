/**
 * Who reacted to a post with one kind, or who liked a comment: a sheet 62 %
 * high, read page by page in the request session read at its first load,
 * which stops loading once the login has changed.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { personOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { docNguoiCamXucNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonListHeader } from "../../../thanh_phan/chung/ionic_theo_man/ion_list_header";
import { moBang } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

/**
 * With `binhLuanId` set the sheet lists who liked that comment, otherwise who reacted to the post.
 * `loai` goes to the server, while `bieuCam` is only shown in the heading.
 */
export interface ThamSoNguoiDaTha {
  readonly api: KhachApi;
  readonly baiId: number;
  readonly loai: string;
  readonly bieuCam: string;
  readonly khiHetPhien: () => void;
  readonly binhLuanId?: number | null;
}

/**
 * `truocId` and `truocLoai` together are the cursor of the next page, and both are sent back with
 * the next read. A null `truocId` hides "Xem thêm".
 */
interface AnhChupNguoiDaTha {
  readonly nguoi: readonly DoiTuongJson[];
  readonly truocId: number | null;
  readonly truocLoai: string | null;
  readonly dangBan: boolean;
  readonly loi: string | null;
}

/**
 * Collects the pages into one growing list. `_tai` serves the first load, "Xem thêm" and "Thử lại"
 * alike, since the snapshot's cursor decides which page is read.
 */
export class DieuKhienNguoiDaTha {
  readonly anhChup = new GiaTriQuanSat<AnhChupNguoiDaTha>({
    nguoi: [],
    truocId: null,
    truocLoai: null,
    dangBan: false,
    loi: null,
  });
  /**
   * Taken when the sheet is created, before the session itself is read, so a login change in
   * between is noticed too.
   */
  readonly _phienMo = KhoVe.theHePhien;
  private _phien: PhienYeuCau | null = null;
  daHuy = false;

  constructor(
    readonly tham: ThamSoNguoiDaTha,
    private readonly _doc: typeof docNguoiCamXucNhatKy = docNguoiCamXucNhatKy,
  ) {}

  private _dat(moi: Partial<AnhChupNguoiDaTha>): void {
    if (!this.daHuy) this.anhChup.set({ ...this.anhChup.get(), ...moi });
  }

  /**
   * Reads the page at the cursor and appends it. A failure such as a lost connection leaves the
   * cursor alone, so the next call asks for the same page.
   */
  async _tai(): Promise<void> {
    const ac = this.anhChup.get();
    // The busy flag is set before the first await, so a second tap cannot read and append the same
    // page twice.
    if (ac.dangBan || KhoVe.theHePhien !== this._phienMo) return;
    this._dat({ dangBan: true, loi: null });
    try {
      // Read once and kept, so later pages run in the same session as the first. If this read
      // fails the field stays null and the next call tries again.
      this._phien ??= await KhoVe.docPhienYeuCau();
      const t = this.tham;
      const r = await t.api.trongPhien(this._phien, (a) =>
        this._doc(a, t.baiId, t.loai, t.binhLuanId ?? null, ac.truocId, ac.truocLoai),
      );
      // A reply that arrives after closing or a login change is dropped; the `finally` block still
      // runs.
      if (this.daHuy || KhoVe.theHePhien !== this._phienMo) return;
      const items = Array.isArray(r.items) ? r.items.filter(laDoiTuong) : [];
      this._dat({
        nguoi: [...this.anhChup.get().nguoi, ...items],
        truocId: laSoNguyen(r.truoc_id) ? r.truoc_id : null,
        truocLoai: typeof r.truoc_loai === "string" ? r.truoc_loai : null,
      });
    } catch (loi) {
      if (this.daHuy) return;
      // An ended session is handed to the opener and leaves no error row.
      if (loi instanceof LoiApi && loi.hetPhien) {
        this.tham.khiHetPhien();
        return;
      }
      // A 403 or 404 also removes the names already shown. After other failures they stay, with
      // the message below them.
      if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404))
        this._dat({ nguoi: [], truocId: null });
      this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
    } finally {
      this._dat({ dangBan: false });
    }
  }
}

/**
 * Creates one controller per mount and starts the first page from the effect. Closing sets
 * `daHuy`, after which `_dat` ignores whatever still arrives.
 */
function BangNguoiDaTha({ tham }: { tham: ThamSoNguoiDaTha }) {
  const [dk] = useState(() => new DieuKhienNguoiDaTha(tham));
  useEffect(() => {
    void dk._tai();
    return () => {
      dk.daHuy = true;
    };
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const laBinhLuan = tham.binhLuanId !== undefined && tham.binhLuanId !== null;
  return (
    <IonList lines="none" data-testid="nguoi-da-tha-nhat-ky">
      <IonListHeader>
        <h2>{laBinhLuan ? "Người thích bình luận" : `Người đã thả ${tham.bieuCam}`}</h2>
      </IonListHeader>
      {ac.nguoi.map((n, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended
        <IonItem key={i}>
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <IonLabel>{_ten(n.ho_ten)}</IonLabel>
        </IonItem>
      ))}
      <div className="zuv-nk-trang-thai">
        {ac.dangBan ? (
          <IonSpinner />
        ) : ac.loi !== null ? (
          <>
            <p>{ac.loi}</p>
            <IonButton fill="outline" onClick={() => void dk._tai()}>
              Thử lại
            </IonButton>
          </>
        ) : ac.truocId !== null ? (
          <IonButton fill="clear" onClick={() => void dk._tai()}>
            Xem thêm
          </IonButton>
        ) : ac.nguoi.length === 0 ? (
          <p>Chưa có ai thả cảm xúc này.</p>
        ) : null}
      </div>
    </IonList>
  );
}

/** Opens the sheet; completes when it closes. */
export async function _moNguoiDaThaNhatKy(tham: ThamSoNguoiDaTha): Promise<void> {
  // The sheet gives back no value, hence `never`; `cao` is a fraction, 0.62 for 62 %.
  await moBang<never>(() => <BangNguoiDaTha tham={tham} />, { cao: 0.62 });
}
