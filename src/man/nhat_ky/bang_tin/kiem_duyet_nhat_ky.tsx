/**
 * The moderators' report queue (`_ManKiemDuyetNhatKy`, "Báo cáo Nhật ký"):
 * open reports about posts and comments with the reported content; a
 * moderator takes the content down with a reason the author will see, or
 * closes the report. The page stays bound to the request session it was
 * opened with: its calls run pinned to it, and after a change of login it
 * shows "Phiên đăng nhập đã thay đổi." and sends nothing.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { attachOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { docHangKiemDuyetNhatKy, dongBaoCaoNhatKy, goNoiDungNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach, _ten, nhanCamXucNhatKy } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { chayGhimPhien } from "./chay_ghim_phien";
import { PHIEN_DA_DOI } from "./chon_quyen_xem_nhat_ky";
import { _nhapLyDo, KhungHopThoaiNhatKy } from "./hop_thoai_nhat_ky";
import { _moTepNhatKy, ViTriBaiNhatKy } from "./media_nhat_ky";

/**
 * One immutable view of the queue, replaced as a whole on every change. `sauId` is the cursor of
 * the next page, null when there is none; `loi` is null while there is no error to show.
 */
interface AnhChupKiemDuyet {
  readonly muc: readonly DoiTuongJson[];
  readonly sauId: number | null;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly phienDoi: boolean;
}

/**
 * The default of the controller's last constructor argument; another object of the same shape can
 * stand in for these three calls.
 */
export const mangKiemDuyet = { docHangKiemDuyetNhatKy, goNoiDungNhatKy, dongBaoCaoNhatKy };

/**
 * Holds the state of the queue outside React. Reads and actions go through `_thucHien`, results
 * reach the page through `_dat`, and `huy` ends both for good.
 */
export class DieuKhienKiemDuyet {
  readonly anhChup: GiaTriQuanSat<AnhChupKiemDuyet>;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly api: KhachApi,
    readonly phien: PhienYeuCau,
    private readonly _khiHetPhien: () => void,
    private readonly _nhapLyDo: (go: boolean) => Promise<string | null>,
    private readonly _mang: typeof mangKiemDuyet = mangKiemDuyet,
  ) {
    // `phienDoi` is worked out here as well as in the subscription below, which reports only later
    // changes: a login that changed before the page opened must show at once.
    this.anhChup = new GiaTriQuanSat<AnhChupKiemDuyet>({
      muc: [],
      sauId: null,
      dangBan: false,
      loi: null,
      phienDoi: !this.dungPhien,
    });
    // With `phien.theHe` at 12, a move of `KhoVe.theHePhien` to 13 makes `dungPhien` false and
    // sets the flag. This handler never clears it.
    this._tui.them(KhoVe._thayDoiPhien.subscribe(() => !this.dungPhien && this._dat({ phienDoi: true })));
  }

  get dungPhien(): boolean {
    return this.phien.theHe === KhoVe.theHePhien;
  }

  private get _ac(): AnhChupKiemDuyet {
    return this.anhChup.get();
  }

  /**
   * Merges the given fields into the current snapshot and keeps the rest. After `huy` it does
   * nothing, so a late reply cannot change a closed page.
   */
  private _dat(moi: Partial<AnhChupKiemDuyet>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  /**
   * Does not cancel a request under way; the flag makes its result be dropped. There is no way
   * back, so a new page needs a new controller.
   */
  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  /**
   * Lends this controller's state to `chayGhimPhien`. The work must use the client it is handed,
   * which is the one pinned to the session, and not `this.api`.
   */
  _thucHien(viec: (api: KhachApi) => Promise<void>): Promise<void> {
    const toi = this;
    return chayGhimPhien(
      {
        api: this.api,
        phien: this.phien,
        // A getter, so the runner reads the present value and not the one at the start of the
        // call. `toi` is needed because `this` in here is the object literal.
        get daHuy() {
          return toi._daHuy;
        },
        get trangThai() {
          return toi._ac;
        },
        datTrangThai: (m) => this._dat(m),
        khiHetPhien: () => this._khiHetPhien(),
      },
      viec,
    );
  }

  /**
   * Loads one page and is meant to run inside `_thucHien`. With `them` it asks from `sauId` and
   * appends, otherwise it asks with null and replaces the list. Repeats are kept: A, B followed by
   * a page B, C shows A, B, B, C.
   */
  async _lay(api: KhachApi, them: boolean): Promise<void> {
    const r = await this._mang.docHangKiemDuyetNhatKy(api, them ? this._ac.sauId : null);
    if (this._daHuy) return;
    const muc = _danhSach(r.muc);
    const sau = r.sau_id;
    // A missing or null cursor means the last page. Any other non-integer throws before `_dat`, so
    // the list and cursor already shown stay as they were.
    if (sau !== undefined && sau !== null && !laSoNguyen(sau)) throw new TypeError("sau_id");
    this._dat({ muc: them ? [...this._ac.muc, ...muc] : muc, sauId: laSoNguyen(sau) ? sau : null });
  }

  nap(them = false): Promise<void> {
    return this._thucHien((a) => this._lay(a, them));
  }

  /**
   * Asks for the reason, takes the content down, then reloads. The dialog comes before
   * `_thucHien`, so waiting for the moderator is not part of the pinned action.
   */
  async _go(m: DoiTuongJson): Promise<void> {
    if (!laSoNguyen(m.bai_id)) return;
    const baiId = m.bai_id;
    const lyDo = await this._nhapLyDo(true);
    // Null means no reason was given, and nothing is sent. The page may also have been closed
    // while the dialog was open.
    if (lyDo === null || this._daHuy) return;
    await this._thucHien(async (a) => {
      const bl = m.binh_luan_id;
      // A malformed comment id has to stop the action: turning it into null would name the post
      // itself instead of one comment on it.
      if (bl !== undefined && bl !== null && !laSoNguyen(bl)) throw new TypeError("binh_luan_id");
      await this._mang.goNoiDungNhatKy(a, baiId, lyDo, { binhLuanId: bl ?? null });
      // Reached only when the takedown succeeded. It reads the first page again, so further pages
      // loaded with "Xem thêm" leave the list.
      await this._lay(a, false);
    });
  }

  /**
   * Closes the report without asking for a reason, then reloads from the first page. A report
   * without an integer id is left alone, although its button is shown.
   */
  async _dong(m: DoiTuongJson): Promise<void> {
    if (!laSoNguyen(m.id)) return;
    const id = m.id;
    await this._thucHien(async (a) => {
      await this._mang.dongBaoCaoNhatKy(a, id);
      await this._lay(a, false);
    });
  }
}

export function ManKiemDuyetNhatKy(tham: { api: KhachApi; phien: PhienYeuCau; khiHetPhien: () => void }) {
  // The initializer runs once per mount, so the controller keeps the first `api`, `phien` and
  // `khiHetPhien` even if the props change later.
  const [dk] = useState(() => new DieuKhienKiemDuyet(tham.api, tham.phien, tham.khiHetPhien, _nhapLyDo));
  useEffect(() => {
    void dk.nap();
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity; `_dat` builds a new object each time, which is what
  // makes the page render again.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Báo cáo Nhật ký" />
      <IonContent>
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              disabled={ac.dangBan}
              onIonRefresh={(e) => void dk.nap().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {ac.dangBan && <IonProgressBar type="indeterminate" />}
            {ac.loi !== null && (
              <div className="zuv-nk-trang-thai">
                <p>{ac.loi}</p>
                <IonButton fill="outline" disabled={ac.dangBan} onClick={() => void dk.nap()}>
                  Thử lại
                </IonButton>
              </div>
            )}
            {!ac.dangBan && ac.loi === null && ac.muc.length === 0 && (
              <p className="zuv-nk-trang-thai">Chưa có báo cáo cần xử lý.</p>
            )}
            {ac.muc.map((m, i) => {
              const camXuc = nhanCamXucNhatKy(m.cam_xuc);
              // Entries that are not objects are dropped before numbering, so "Xem tệp 2" is the
              // second usable file, not always the second entry of the reply.
              const tep = Array.isArray(m.tep) ? m.tep.filter(laDoiTuong) : [];
              return (
                <article
                  // biome-ignore lint/suspicious/noArrayIndexKey: a further page may repeat a report
                  key={`${String(m.id)}:${i}`}
                  className="zuv-nk-the zuv-nk-dong"
                  data-testid="bao-cao-nhat-ky"
                >
                  <h3>{_ten(m.bi_bao)}</h3>
                  {typeof m.ly_do === "string" && <p>{`Báo cáo: ${m.ly_do}`}</p>}
                  {m.trang_thai === "AN" && <p>Nội dung đã được gỡ.</p>}
                  {m.trang_thai === "DA_XOA" && <p>Tác giả đã xóa nội dung.</p>}
                  {typeof m.noi_dung === "string" && (
                    <p style={{ userSelect: "text", whiteSpace: "pre-wrap" }}>{m.noi_dung}</p>
                  )}
                  {camXuc && <p>{camXuc}</p>}
                  <ViTriBaiNhatKy bai={m} />
                  {tep.map((t, j) => (
                    <IonButton
                      // biome-ignore lint/suspicious/noArrayIndexKey: files keep their order
                      key={j}
                      fill="clear"
                      size="small"
                      onClick={() => void _moTepNhatKy(tham.api, t, tham.khiHetPhien, true)}
                    >
                      <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
                      {`Xem tệp ${j + 1}`}
                    </IonButton>
                  ))}
                  <div>
                    {m.trang_thai === "HIEN" && laSoNguyen(m.bai_id) && (
                      <IonButton fill="outline" disabled={ac.dangBan} onClick={() => void dk._go(m)}>
                        Gỡ nội dung
                      </IonButton>
                    )}
                    <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void dk._dong(m)}>
                      Đóng báo cáo
                    </IonButton>
                  </div>
                </article>
              );
            })}
            {ac.sauId !== null && (
              <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void dk.nap(true)}>
                Xem thêm
              </IonButton>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
