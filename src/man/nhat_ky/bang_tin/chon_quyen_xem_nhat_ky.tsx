/**
 * Choosing who may see a post: the audience sheet `_chonQuyenXemNhatKy`, the
 * people picker `_ManChonNguoiXemNhatKy` (colleagues or friends, at most 250
 * friends) and the friend-group picker `_ManChonNhomBanBeNhatKy`. The pickers
 * are bound to the request session they were opened with: their reads run
 * pinned to it, and once the login changes they show "Phiên đăng nhập đã
 * thay đổi." and give nothing. A session that ended leads to sign-in.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import {
  chevronForward,
  lockClosedOutline,
  peopleCircleOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  personRemoveOutline,
} from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  docBanBeTrongNhomNhatKy,
  docNguoiXemNhatKy,
  docNhomBanBeNhatKy,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { ChuTheVade } from "../../../mo_hinh/tro_chuyen/chu_the_vade";
import { IonCheckbox } from "../../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSearchbar } from "../../../thanh_phan/chung/ionic_theo_man/ion_searchbar";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { _thongBao, KhungHopThoaiNhatKy, moBang, moMenuNhatKy } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";
import {
  type LuaChonQuyenXem,
  luaChonCuaQuyen,
  luaChonQuyenXem,
  NHAN_LUA_CHON,
  quyenBanBeChon,
  quyenDonGian,
  quyenDongNghiepChon,
} from "./quyen_xem_chon";

/**
 * The block list imports this too, both as the message of the 409 it throws and as the notice it
 * shows.
 */
export const PHIEN_DA_DOI = "Phiên đăng nhập đã thay đổi.";
/**
 * Applies in friends mode only. The refusal text in `danhDau` spells the number out, so the two
 * have to change together.
 */
export const TOI_DA_BAN_BE = 250;

/**
 * Keyed by the whole option type, so a new option does not compile until it has an icon here.
 */
const ICON: Readonly<Record<LuaChonQuyenXem, string>> = {
  CONG_TY: peopleOutline,
  NOI_BO_VA_BAN_BE: peopleCircleOutline,
  CHON_NGUOI: personAddOutline,
  LOAI_TRU: personRemoveOutline,
  BAN_BE: peopleOutline,
  CHON_BAN_BE: personAddOutline,
  BAN_BE_TRU: personRemoveOutline,
  BAN_BE_NHOM: peopleCircleOutline,
  RIENG_TU: lockClosedOutline,
};

export interface ThamSoChonQuyenXem {
  readonly api: KhachApi;
  readonly quyenV3: boolean;
  /**
   * Marks the current option in the sheet and seeds the people pickers with the people it already
   * names.
   */
  readonly hienTai: _QuyenXemNhatKy;
  readonly noiBoVaBanBe: boolean;
  readonly phamVi: readonly string[];
  /**
   * Compared by `theHe` with the live session, so a choice begun under one login is not carried on
   * under another.
   */
  readonly phien: PhienYeuCau;
  readonly quyenTuyChon: boolean;
  readonly khiHetPhien: () => void;
  /** Whether the calling screen is still shown. */
  readonly conHien: () => boolean;
}

/** The audience sheet and, where an option needs people, the pickers; null when nothing was chosen. */
export async function _chonQuyenXemNhatKy(t: ThamSoChonQuyenXem): Promise<_QuyenXemNhatKy | null> {
  // A function rather than a value, because the screen and the login can both change while the
  // sheet is open.
  const dung = () => t.conHien() && t.phien.theHe === KhoVe.theHePhien;
  if (!dung()) return null;
  const ds = luaChonQuyenXem({
    quyenV3: t.quyenV3,
    noiBoVaBanBe: t.noiBoVaBanBe,
    phamVi: t.phamVi,
    loaiPhien: t.phien.loaiPhien,
    quyenTuyChon: t.quyenTuyChon,
  });
  const dangChon = luaChonCuaQuyen(t.hienTai);
  const lc = await moMenuNhatKy(
    ds.map((k) => ({
      ma: k,
      nhan: NHAN_LUA_CHON[k][0],
      phu: NHAN_LUA_CHON[k][1],
      icon: ICON[k],
      chon: k === dangChon,
    })),
    { dau: "Quyền xem Nhật ký", maTest: "chon-quyen-xem" },
  );
  // The sheet may have stayed open for a long time, so the screen and the login are checked again
  // before a pick is acted on.
  if (lc === null || !dung()) return null;
  switch (lc) {
    case "BAN_BE":
    case "NOI_BO_VA_BAN_BE":
    case "CONG_TY":
    case "RIENG_TU":
      return quyenDonGian(lc, t.quyenV3);
    case "BAN_BE_NHOM":
      // The page's closing value becomes the result; leaving it without one gives undefined, which
      // is turned into the null callers expect.
      return (
        (await dieuHuong.moTrang<_QuyenXemNhatKy>(() => (
          <ManChonNhomBanBeNhatKy api={t.api} phien={t.phien} khiHetPhien={t.khiHetPhien} />
        ))) ?? null
      );
    case "CHON_BAN_BE":
    case "BAN_BE_TRU": {
      const tru = lc === "BAN_BE_TRU";
      // `banBeChon` can be absent and then seeds nothing. The text form of each entry has to equal
      // what `khoaHang` builds for its row, or the row would open unticked.
      const chonSan = tru ? t.hienTai.banBeLoaiTru : (t.hienTai.banBeChon ?? []);
      const kq = await dieuHuong.moTrang<readonly ChuTheVade[]>(() => (
        <ManChonNguoiXemNhatKy
          api={t.api}
          phien={t.phien}
          khiHetPhien={t.khiHetPhien}
          loaiTru={tru}
          banBe
          chonSan={chonSan.map(String)}
        />
      ));
      // Only a page closed without a value gives null here; the picker's button stays disabled
      // until at least one friend is chosen.
      return kq ? quyenBanBeChon(lc, kq, t.quyenV3) : null;
    }
    case "CHON_NGUOI":
    case "LOAI_TRU": {
      const tru = lc === "LOAI_TRU";
      // Colleagues are stored as bare numbers, so the `NV:` prefix is added below to match the row
      // keys: id 12 becomes `NV:12`.
      const chonSan = tru ? t.hienTai.loaiTruIds : t.hienTai.nguoiXemIds;
      const kq = await dieuHuong.moTrang<readonly number[]>(() => (
        <ManChonNguoiXemNhatKy
          api={t.api}
          phien={t.phien}
          khiHetPhien={t.khiHetPhien}
          loaiTru={tru}
          banBe={false}
          chonSan={chonSan.map((id) => `NV:${id}`)}
        />
      ));
      // An empty array is truthy, so finishing "LOAI_TRU" with nobody ticked still yields an
      // audience, while leaving the page yields null.
      return kq ? quyenDongNghiepChon(lc, kq) : null;
    }
    default: {
      // Compiles only while the cases above cover every option, so a new option without a case is
      // a type error here.
      const khong: never = lc;
      return khong;
    }
  }
}

// --- people picker -----------------------------------------------------------------------

export interface AnhChupChonNguoi {
  readonly trangThai: "dangTai" | "loi" | "san";
  readonly hang: readonly DoiTuongJson[];
  /**
   * Null together with the state "loi" means the load gave no usable rows; the page then shows its
   * own default text.
   */
  readonly loi: string | null;
  /**
   * Keys in `khoaHang` form. It starts with the preselected keys, before any row is loaded.
   */
  readonly daChon: ReadonlySet<string>;
  readonly loc: string;
  readonly phienDoi: boolean;
}

/**
 * The kind is part of the key so that equal ids of different kinds stay apart: `{ loai: "KHACH",
 * id: 9 }` gives `KHACH:9`, and `{ id: 9 }` without a kind gives `NV:9`.
 */
const khoaHang = (h: DoiTuongJson) => `${typeof h.loai === "string" ? h.loai : "NV"}:${h.id}`;

/** The people picker's logic: load, filter, tick (at most 250 friends), the chosen set. */
export class DieuKhienChonNguoi {
  readonly anhChup: GiaTriQuanSat<AnhChupChonNguoi>;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly api: KhachApi,
    readonly phien: PhienYeuCau,
    readonly banBe: boolean,
    readonly loaiTru: boolean,
    chonSan: readonly string[],
    private readonly _khiHetPhien: () => void,
    private readonly _doc: typeof docNguoiXemNhatKy = docNguoiXemNhatKy,
  ) {
    // `phienDoi` is worked out here as well as in the subscription below, since the login may have
    // changed before this object was built.
    this.anhChup = new GiaTriQuanSat<AnhChupChonNguoi>({
      trangThai: "dangTai",
      hang: [],
      loi: null,
      daChon: new Set(chonSan),
      loc: "",
      phienDoi: phien.theHe !== KhoVe.theHePhien,
    });
    this._tui.them(KhoVe._thayDoiPhien.subscribe((g) => g !== phien.theHe && this._dat({ phienDoi: true })));
  }

  /**
   * Writes a new object each time, which is how `useSyncExternalStore` notices a change. After
   * `huy` it does nothing, so a late answer cannot touch a closed page.
   */
  private _dat(moi: Partial<AnhChupChonNguoi>): void {
    if (!this._daHuy) this.anhChup.set({ ...this.anhChup.get(), ...moi });
  }

  /**
   * Reads the live session instead of the `phienDoi` flag, so it holds at the very moment of a
   * tick or a tap.
   */
  get dungPhien(): boolean {
    return this.phien.theHe === KhoVe.theHePhien;
  }

  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  /**
   * Serves the first load and "Thử lại" alike. Ticks are not reset, so they survive a failed load.
   */
  async tai(): Promise<void> {
    this._dat({ trangThai: "dangTai", loi: null });
    try {
      const r = await this.api.trongPhien(this.phien, (a) => this._doc(a, this.banBe ? "BAN_BE" : null));
      // The login can change while the read is under way, and such rows must not be shown.
      // `hetPhien: false` makes the catch below treat this as a plain message and not as a call to
      // sign in.
      if (!this.dungPhien) throw new LoiApi(409, PHIEN_DA_DOI, { hetPhien: false });
      // Rows without an integer id or a text name are dropped, because keys, filtering and the
      // result all rely on both.
      const hang = _danhSach(r.nguoi).filter((h) => laSoNguyen(h.id) && typeof h.ten === "string");
      // a load that ends without rows and without an error is shown as a failure with "Thử lại"
      this._dat(hang.length > 0 ? { trangThai: "san", hang } : { trangThai: "loi", hang, loi: null });
    } catch (loi) {
      // A closed page must not send the user to sign-in because of its own late failure.
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this._khiHetPhien();
        return;
      }
      // `LoiApi` carries a text meant for display; anything else is shown as a connection failure.
      this._dat({ trangThai: "loi", loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
    }
  }

  datLoc(chu: string): void {
    this._dat({ loc: chu.trim().toLowerCase() });
  }

  get hangLoc(): readonly DoiTuongJson[] {
    const { hang, loc } = this.anhChup.get();
    // `loc` is already trimmed and in lower case, and an empty one matches every row. Accents
    // count: "an" finds "Lan" but not "Ân".
    return hang.filter((h) => String(h.ten).toLowerCase().includes(loc));
  }

  /** Ticks or unticks a row; false when the tick was refused. */
  danhDau(khoa: string, chon: boolean): boolean {
    if (!this.dungPhien) return false;
    // Works on a copy, since the set in the current snapshot may still be in use by the rendered
    // page.
    const daChon = new Set(this.anhChup.get().daChon);
    if (chon && !daChon.has(khoa)) {
      // Checked before adding: with 249 chosen the next tick passes, with 250 it is refused.
      // Ticking a key that is already chosen never gets here, and unticking is always possible at
      // the limit.
      if (this.banBe && daChon.size >= TOI_DA_BAN_BE) {
        _thongBao("Chọn tối đa 250 bạn bè.");
        return false;
      }
      daChon.add(khoa);
    } else if (!chon) daChon.delete(khoa);
    this._dat({ daChon });
    return true;
  }

  /** The chosen rows in the server's order. */
  get daChonHang(): DoiTuongJson[] {
    // Starts from all loaded rows and not from `hangLoc`, so people ticked earlier stay chosen
    // when the search text hides them. A preselected key without a loaded row is left out.
    const { hang, daChon } = this.anhChup.get();
    return hang.filter(
      (h) => daChon.has(khoaHang(h)) && ChuTheVade.tuJson({ loai: h.loai ?? "NV", id: h.id }),
    );
  }

  get nutDuoc(): boolean {
    const n = this.daChonHang.length;
    // Excluding nobody is a valid choice among colleagues, so that mode may finish with 0. Friends
    // need at least one, whether they are chosen or excluded.
    return this.banBe ? n >= 1 : n >= 1 || this.loaiTru;
  }

  /** What the page closes with. */
  ketQua(): readonly ChuTheVade[] | readonly number[] {
    const hang = this.daChonHang;
    if (this.banBe)
      return hang.map((h) => ChuTheVade.tuJson({ loai: h.loai ?? "NV", id: h.id })).filter((c) => c !== null);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    return hang.map((h) => h.id as number).sort((a, b) => a - b);
  }
}

export function ManChonNguoiXemNhatKy(tham: {
  api: KhachApi;
  phien: PhienYeuCau;
  khiHetPhien: () => void;
  loaiTru: boolean;
  banBe: boolean;
  chonSan: readonly string[];
}) {
  // The initializer runs once, so the controller, its ticks and its session stay the same across
  // renders; later changes of the props are not picked up.
  const [dk] = useState(
    () =>
      new DieuKhienChonNguoi(tham.api, tham.phien, tham.banBe, tham.loaiTru, tham.chonSan, tham.khiHetPhien),
  );
  useEffect(() => {
    void dk.tai();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Counts every chosen row, including those the search hides, so it agrees with what `ketQua`
  // returns.
  const n = dk.daChonHang.length;
  const hang = dk.hangLoc;
  return (
    <>
      <DauTrang tieuDe={tham.loaiTru ? "Không cho xem" : "Chọn người xem"} />
      <IonContent>
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : ac.trangThai === "dangTai" ? (
          <div className="zuv-nk-trang-thai">
            <IonSpinner />
          </div>
        ) : ac.trangThai === "loi" ? (
          <div className="zuv-nk-trang-thai">
            <p>{ac.loi ?? "Chưa tải được danh sách đồng nghiệp."}</p>
            <IonButton fill="outline" onClick={() => void dk.tai()}>
              Thử lại
            </IonButton>
          </div>
        ) : (
          <>
            <IonSearchbar
              placeholder={tham.banBe ? "Tìm bạn bè" : "Tìm đồng nghiệp"}
              aria-label={tham.banBe ? "Tìm bạn bè" : "Tìm đồng nghiệp"}
              onIonInput={(e) => dk.datLoc(String(e.detail.value ?? ""))}
            />
            {hang.length === 0 ? (
              <p className="zuv-nk-trang-thai">
                {tham.banBe ? "Không tìm thấy bạn bè." : "Không tìm thấy đồng nghiệp."}
              </p>
            ) : (
              <IonList data-testid="nguoi-xem-nhat-ky">
                {hang.map((h) => {
                  const k = khoaHang(h);
                  return (
                    <IonItem key={k}>
                      <IonCheckbox
                        checked={ac.daChon.has(k)}
                        onIonChange={(e) => {
                          // The checkbox has already flipped itself when this runs. A refused tick
                          // changes no snapshot and causes no render, so the old value is put back
                          // by hand.
                          if (!dk.danhDau(k, e.detail.checked)) e.target.checked = ac.daChon.has(k);
                        }}
                      >
                        {String(h.ten)}
                      </IonCheckbox>
                    </IonItem>
                  );
                })}
              </IonList>
            )}
          </>
        )}
      </IonContent>
      {!ac.phienDoi && ac.trangThai === "san" && (
        <IonFooter>
          <IonToolbar>
            <IonButton
              expand="block"
              disabled={!dk.nutDuoc}
              onClick={() => {
                // Checked at the tap itself: under a changed login the page gives no result and
                // switches to the notice instead.
                if (dk.dungPhien) dieuHuong.ve(dk.ketQua());
                else dk.anhChup.set({ ...ac, phienDoi: true });
              }}
            >
              {`Xong (${n})`}
            </IonButton>
          </IonToolbar>
        </IonFooter>
      )}
    </>
  );
}

// --- friend-group picker ---------------------------------------------------------------------

interface AnhChupNhom {
  readonly nhom: readonly DoiTuongJson[];
  /**
   * Cursor for the next page; null hides the "Xem thêm nhóm" button.
   */
  readonly truocId: number | null;
  /**
   * Shared by the group list and the member read, so only one of them runs at a time.
   */
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly phienDoi: boolean;
}

export function ManChonNhomBanBeNhatKy(tham: { api: KhachApi; phien: PhienYeuCau; khiHetPhien: () => void }) {
  const [s] = useState(
    () =>
      new GiaTriQuanSat<AnhChupNhom>({
        nhom: [],
        truocId: null,
        dangBan: false,
        loi: null,
        phienDoi: tham.phien.theHe !== KhoVe.theHePhien,
      }),
  );
  // A mutable object rather than state, so that calls still waiting on the network see the page
  // being closed.
  const [con] = useState(() => ({ hien: true }));
  const dung = () => tham.phien.theHe === KhoVe.theHePhien;
  const dat = (m: Partial<AnhChupNhom>) => con.hien && s.set({ ...s.get(), ...m });
  const baoLoi = (loi: unknown) => {
    // After a change of login the page already shows its notice, so a failure of the old session
    // is dropped, sign-in included.
    if (!con.hien || !dung()) return;
    if (loi instanceof LoiApi && loi.hetPhien) tham.khiHetPhien();
    else dat({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
  };
  const tai = async (them: boolean) => {
    // Reads the store and not the rendered snapshot, so a second tap before the next render is
    // stopped too.
    if (s.get().dangBan || !dung()) return;
    dat({ dangBan: true, loi: null });
    try {
      const r = await tham.api.trongPhien(tham.phien, (a) =>
        docNhomBanBeNhatKy(a, them ? s.get().truocId : null),
      );
      // The answer is dropped, but the finally block still runs and clears `dangBan`.
      if (!con.hien || !dung()) return;
      const moi = _danhSach(r.nhom).filter((n) => laSoNguyen(n.id) && n.id > 0 && typeof n.ten === "string");
      const ds = them ? [...s.get().nhom] : [];
      // Pages may overlap: with 9 and 7 on screen, a page holding 7 and 5 gives 9, 7, 5. Rows
      // already listed keep their place and their data.
      for (const n of moi) if (!ds.some((x) => x.id === n.id)) ds.push(n);
      dat({ nhom: ds, truocId: laSoNguyen(r.truoc_id) ? r.truoc_id : null });
    } catch (loi) {
      baoLoi(loi);
    } finally {
      dat({ dangBan: false });
    }
  };
  const chon = async (n: DoiTuongJson) => {
    if (s.get().dangBan || !dung()) return;
    dat({ dangBan: true, loi: null });
    try {
      const r = await tham.api.trongPhien(tham.phien, (a) => docBanBeTrongNhomNhatKy(a, n.id as number));
      if (!con.hien) return;
      if (!dung()) return;
      const tv = _danhSach(r.nguoi).filter(
        (h) => ChuTheVade.tuJson({ loai: h.loai, id: h.id }) && typeof h.ten === "string",
      );
      // Cleared before the sheet opens, since the wait that follows is for the user and not for
      // the network.
      dat({ dangBan: false });
      const dongY = await moBang<boolean>((tra) => (
        <div className="ion-padding" data-testid="thanh-vien-nhom-nhat-ky">
          <h2>{String(n.ten)}</h2>
          <p>
            Chỉ những người đã kết bạn với bạn ở thời điểm lưu quyền xem. Thành viên mới không tự được xem bài
            cũ.
          </p>
          {tv.length === 0 && <p>Nhóm này chưa có bạn bè đủ quyền xem.</p>}
          <IonList style={{ maxHeight: "45vh", overflowY: "auto" }}>
            {tv.map((h) => (
              <IonItem key={khoaHang(h)}>
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
                <IonLabel>
                  <h3>{String(h.ten)}</h3>
                  <p>{h.loai === "NV" ? "Nhân viên ZUV" : "Khách ZUV"}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
          <IonButton expand="block" disabled={tv.length < 1} onClick={() => tra(dung())}>
            {`Dùng nhóm này (${tv.length} bạn)`}
          </IonButton>
        </div>
      ));
      // Closing the sheet gives no `true`, and its button passes `dung()`, so a login changed by
      // then counts as no. The result carries the group's id and name, not the members listed.
      if (con.hien && dung() && dongY === true)
        dieuHuong.ve(new _QuyenXemNhatKy("BAN_BE", [], [], null, "NHOM", [], n.id as number, String(n.ten)));
    } catch (loi) {
      baoLoi(loi);
    } finally {
      dat({ dangBan: false });
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once
  useEffect(() => {
    // Subscribed before the first load starts, so a change during that load is noticed.
    const huy = KhoVe._thayDoiPhien.subscribe((g) => g !== tham.phien.theHe && dat({ phienDoi: true }));
    void tai(false);
    return () => {
      huy();
      con.hien = false;
    };
  }, []);
  const ac = useSyncExternalStore(s.subscribe, s.get);
  return (
    <>
      <DauTrang tieuDe="Chọn nhóm bạn bè" />
      <IonContent>
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <p className="zuv-nk-ghi-chu">
              Quyền thành viên nhóm không tự thay thế kết bạn. Chỉ bạn bè của bạn được chọn.
            </p>
            {ac.dangBan && <IonProgressBar type="indeterminate" />}
            {ac.loi !== null && (
              <div className="zuv-nk-trang-thai">
                <p>{ac.loi}</p>
                <IonButton fill="outline" disabled={ac.dangBan} onClick={() => void tai(false)}>
                  Thử lại
                </IonButton>
              </div>
            )}
            {ac.nhom.length === 0 && !ac.dangBan ? (
              <p className="zuv-nk-trang-thai">Chưa có nhóm phù hợp.</p>
            ) : (
              <IonList>
                {ac.nhom.map((n) => (
                  <IonItem key={String(n.id)} button disabled={ac.dangBan} onClick={() => void chon(n)}>
                    <IonIcon slot="start" icon={peopleCircleOutline} aria-hidden="true" />
                    <IonLabel>
                      <h3>{String(n.ten)}</h3>
                      <p>{`${laSoNguyen(n.so_ban_be) ? n.so_ban_be : 0} bạn bè có thể xem`}</p>
                    </IonLabel>
                    <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                  </IonItem>
                ))}
              </IonList>
            )}
            {ac.truocId !== null && (
              <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void tai(true)}>
                Xem thêm nhóm
              </IonButton>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
