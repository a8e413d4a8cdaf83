/**
 * `ManHoiThoai`: the screen of one open conversation. The logic lives in
 * `DieuKhienHoiThoai` (loading, polling, receipts, the send queue, typing);
 * the list's geometry and scrolling in the scroll engine `MayCuonTin`. This
 * file draws the controller's snapshot in the five-region layout: the header
 * strip (load-error banner, pinned bar), the message list, the composer
 * column (typing line, composer), the tray and the bottom panels.
 */
import { IonIcon } from "@ionic/react";
import { copyOutline, createOutline, informationCircleOutline, trashOutline } from "ionicons/icons";
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { KhoVe } from "../../mang/kho_ve";
import { idLienKetVideoNgan } from "../../mang/nhat_ky/nhat_ky_api";
import type { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { type TepDinhKem, type Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import { HangDoiGuiChu } from "../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import { khoAnhCua } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { nhanDienSoDienThoaiTrongTin } from "../../nen_tang/hoi_thoai/so_dien_thoai_trong_tin";
import { CaiDatVade } from "../../nen_tang/khoi_dong/cai_dat_vade";
import { ChoThongBao } from "../../thanh_phan/chung/cho_thong_bao";
import { GanLanLuot } from "../../thanh_phan/chung/gan_khi_can";
import { IonActionSheet, IonAlert } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { BoCucHoiThoai } from "../../thanh_phan/hoi_thoai/bo_cuc_hoi_thoai";
import { NutHopNhom86, ThanhHopNhom86 } from "../../thanh_phan/hoi_thoai/hop_nhom";
import { type ChonNhieuSoan, OSoanTin } from "../../thanh_phan/hoi_thoai/o_soan_tin";
import { mucGhimHienThi, ThanhGhim } from "../../thanh_phan/hoi_thoai/thanh_ghim";
import { TieuDeHoiThoai } from "../../thanh_phan/hoi_thoai/tieu_de_hoi_thoai";
import { BongBongTin } from "../../thanh_phan/tin/bong_bong_tin";
import { DanhSachTin } from "../../thanh_phan/tin/danh_sach_tin";
import { MayCuonTin } from "../../thanh_phan/tin/may_cuon_tin";
import { coTheMoTrichDan, nguonAnhNguoiGui } from "../../thanh_phan/tin/tinh_danh_sach_tin";
import { AnhDaiDienKenh, AnhDaiDienNguoiGui } from "../chung/anh_dai_dien_kenh";
import { HopThoaiCho } from "../chung/hop_thoai_tai_khoan";
import { dichVuMediaHoiThoai, moVideoNganTuTin, thaoTacAnhBoAnh } from "./anh/media_hoi_thoai";
import { CongCuCuaMan, thuocTinhSoanCongCu } from "./cong_cu/bang_cong_cu";
import { DiaChiTepHoiThoai } from "./dia_chi_tep";
import {
  BangGuiAnh,
  bongBongGuiAnh,
  DaiAnhChoGui,
  KhayAnhHoiThoai,
  soanGuiAnh,
} from "./gui_anh/phan_gui_anh";
import {
  type AnhHoiThoai,
  type DauVaoHoiThoai,
  DieuKhienHoiThoai,
  type ThaoTacTinLoi,
} from "./hoi_thoai_dieu_khien";
import { henChuanBiKhung, type KhungSan, layKhung } from "./khung_san";
import { DatLichHenMo, type PhieuDatLich } from "./lich_hen/dat_lich_hen_vade";
import { LichHenHoiThoai } from "./lich_hen/lich_hen_hoi_thoai";
import { GoiYNhacTenCuaMan, useBaoChonOSoan } from "./noi_dung/goi_y_nhac_ten_man";
import { moPhienVideoHoiThoai } from "./noi_dung/video_hoi_thoai";
import { BangHoiThoai } from "./thao_tac/bang_hoi_thoai";
import { moHinhTieuDe } from "./tieu_de_hoi_thoai";
import "./hoi_thoai.css";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { lazyNapLai, napTrang } from "../chung/cac_trang";

export type ThuocTinhManHoiThoai = DauVaoHoiThoai;

/**
 * Resolves in the first frame after the page was pushed: the pull-to-refresh
 * (hidden until pulled, and no pull starts before the page is on screen)
 * is built after that frame rather than in the tap's task.
 */
const sauKhungDau = () => new Promise<void>((xong) => requestAnimationFrame(() => xong()));

// the first conversation opened draws into elements drawn ahead too
henChuanBiKhung();

/**
 * An element drawn ahead for this screen, and the callback of the
 * placeholder that puts it in the page: a placeholder before what the
 * element holds puts it there before the layout effects of its contents.
 */
function useKhungSan(ten: KhungSan, dat: (el: HTMLElement) => void) {
  const [el] = useState(() => {
    const e = layKhung(ten);
    dat(e);
    return e;
  });
  const gan = useCallback(
    (cho: HTMLDivElement | null) => {
      if (!cho) return;
      cho.append(el);
      return () => el.remove();
    },
    [el],
  );
  return [el, gan] as const;
}

const BangNguoiHoiThoai = lazyNapLai(() => napTrang("bangNguoiHoiThoai"));

const _soDienThoai = new WeakMap<Tin, readonly SoDienThoaiTrongTin[]>();

/** The phone numbers of a message's text, found once per message record. */
function soDienThoaiCua(tin: Tin): readonly SoDienThoaiTrongTin[] {
  let ds = _soDienThoai.get(tin);
  if (!ds) {
    ds = tin.noiDung ? nhanDienSoDienThoaiTrongTin(tin.noiDung) : [];
    _soDienThoai.set(tin, ds);
  }
  return ds;
}

/**
 * The held messages by id (the first of a repeated id), built on the first
 * look-up: only rows that quote a message look one up.
 */
function traTheoId(dsTin: readonly Tin[]): { get(id: number): Tin | undefined } {
  let m: Map<number, Tin> | null = null;
  return {
    get(id) {
      if (!m) {
        m = new Map();
        for (const t of dsTin) if (!m.has(t.id)) m.set(t.id, t);
      }
      return m.get(id);
    },
  };
}

/** A 0xAARRGGBB colour as CSS. */
function mauCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** What the failed-send row of a temporary text offers (the queue decides; failed media rows come later). */
function thaoTacDongLoi(dk: DieuKhienHoiThoai, p: ThuocTinhManHoiThoai, kenhId: number, id: number) {
  // the controller answers when it can; else the conversation's queue is asked directly
  const hoi = dk as unknown as {
    coTheThuLai?: (id: number) => boolean;
    coTheLayLai?: (id: number) => boolean;
  };
  const hangDoi = () => HangDoiGuiChu.lay(p.api, kenhId, p.tokenAn ?? null);
  const thuLai = typeof hoi.coTheThuLai === "function" ? hoi.coTheThuLai(id) : hangDoi().coTheThuLai(id);
  const layLai = typeof hoi.coTheLayLai === "function" ? hoi.coTheLayLai(id) : hangDoi().coTheLayLai(id);
  return { thuLai, layLai };
}

function ThanhLoiNap({ ac, dk }: { ac: AnhHoiThoai; dk: DieuKhienHoiThoai }) {
  if (ac.loiNap === null || (ac.dsTin.length === 0 && !ac.cuaSoNguon)) return null;
  return (
    <div className="zuv-bang-loi-nap" data-testid="bang-loi-nap">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" className="zuv-bang-loi-icon" />
      <span className="zuv-bang-loi-chu">{ac.loiNap}</span>
      <button
        type="button"
        className="zuv-bang-loi-nut"
        disabled={ac.cuaSoNguon && ac.dangVeTinMoi}
        onClick={() => (ac.cuaSoNguon ? dk.veTinMoiNhat() : dk.taiLai())}
      >
        Thử lại
      </button>
    </div>
  );
}

export function ManHoiThoai(props: ThuocTinhManHoiThoai) {
  // the page being pushed is the top one while the screen is first built
  const [idTrang] = useState(() => props.idTrang ?? dieuHuong.trangTren.get());
  const p = { ...props, idTrang };
  const [dk] = useState(() => new DieuKhienHoiThoai(p));
  const [may] = useState(() => {
    const m = new MayCuonTin({
      napTinCu: () => dk.napTinCu(),
      doiXaTinCuoi: (xa) => dk.doiXaTinCuoi(xa),
      henBaoDaDoc: () => dk.henBaoDaDoc(),
      neoConHieuLuc: (neo) => dk.neoConHieuLuc(neo),
    });
    // rows held from the last visit are drawn at the newest end in the first frame
    if (dk.moTuTinDaXem) m.choCuonXong = true;
    return m;
  });
  useEffect(() => {
    dk.ganDanhSach(may);
    dk.khoiTao();
    return () => {
      dk.ganDanhSach(null);
      dk.huy();
      may.huy();
    };
  }, [dk, may]);

  // appointments from messages: links loaded at start, on a conversation change and a session change
  const [phieuLich] = useState<PhieuDatLich>(() => new HopThoaiCho());
  const dauVaoLich = useRef(p);
  dauVaoLich.current = p;
  const [lichHen] = useState(
    () =>
      new LichHenHoiThoai({
        mo: () => ({
          kenh: dk.anhChup.get().kenh,
          api: dauVaoLich.current.api,
          tokenAn: dauVaoLich.current.tokenAn ?? null,
          dsTin: dk.anhChup.get().dsTin,
        }),
        daHuy: () => dk.daHuy,
        moPhieu: async (cau) => (cau.conHieuLuc() ? await phieuLich.hoi(cau) : null),
        thongBao: (t) => hienThongBaoNhanh(t),
      }),
  );
  const kenhLich = dk.anhChup.get().kenh.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation loads its own links
  useEffect(() => {
    void lichHen._napLichHenVade();
  }, [lichHen, kenhLich]);
  useEffect(() => KhoVe._thayDoiPhien.subscribe(() => void lichHen._napLichHenVade()), [lichHen]);
  const acLich = useSyncExternalStore(lichHen.anhChup.subscribe, lichHen.anhChup.get);

  // a rebuild with other inputs
  const dauTien = useRef(true);
  const { kenh, api, tokenAn } = p;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these inputs make it another conversation
  useEffect(() => {
    if (dauTien.current) {
      dauTien.current = false;
      return;
    }
    dk.doiDauVao(p);
  }, [dk, kenh, api, tokenAn]);

  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const aga = useSyncExternalStore(dk.ga.anhChup.subscribe, dk.ga.anhChup.get);
  const tuyChon = useSyncExternalStore(CaiDatVade.thayDoi.subscribe, CaiDatVade.thayDoi.get);
  // the header and the content element hold the screen's parts; each joins the page before the layout effects of what it holds
  const mauNen = mauCss(tuyChon.mauNen);
  const [khungDau, ganKhungDau] = useKhungSan("ion-header", () => {});
  const [noiDung, ganNoiDung] = useKhungSan("ion-content", (el) => {
    el.classList.add("zuv-man-hoi-thoai");
    el.setAttribute("data-testid", "man-hoi-thoai");
    el.style.setProperty("--background", mauNen);
  });
  useLayoutEffect(() => {
    // set only when it changed: a new value restyles everything the content element holds
    if (noiDung.style.getPropertyValue("--background") !== mauNen)
      noiDung.style.setProperty("--background", mauNen);
  }, [noiDung, mauNen]);
  // the next screen's elements are drawn ahead once this one is on screen
  useEffect(() => {
    void sauKhungDau().then(henChuanBiKhung);
  }, []);
  const khoAnh = useMemo(() => khoAnhCua(api), [api]);
  const diaChiTep = useMemo(
    () => new DiaChiTepHoiThoai(api, tokenAn ?? null, () => dk.hetPhien()),
    [api, tokenAn, dk],
  );
  const dv = dichVuMediaHoiThoai();
  const layUrlTai = useCallback((id: number) => diaChiTep.lay(id), [diaChiTep]);
  const moPhienVideo = useMemo(() => moPhienVideoHoiThoai(api, tokenAn ?? null), [api, tokenAn]);
  const thaoTacAnh = useMemo(() => thaoTacAnhBoAnh((tep) => dk.hd.anh.thaoTacAnhLon(tep)), [dk]);
  // the same photos keep the same list: every drawn row draws from it
  const dsAnhTruoc = useRef<readonly TepDinhKem[]>([]);
  const dsAnh = useMemo(() => {
    // one pass, no list per message: a long conversation paged far back holds thousands
    const moi: TepDinhKem[] = [];
    for (const t of ac.dsTin) if (!t.thuHoi) for (const x of t.tepDinhKem) if (x.laAnh) moi.push(x);
    const cu = dsAnhTruoc.current;
    if (moi.length === cu.length && moi.every((x, i) => x === cu[i])) return cu;
    dsAnhTruoc.current = moi;
    return moi;
  }, [ac.dsTin]);

  const k = ac.kenh;
  const theoId = useMemo(() => traTheoId(ac.dsTin), [ac.dsTin]);

  const hd = dk.hd;
  const bang = useSyncExternalStore(hd.bang.hienTai.subscribe, hd.bang.hienTai.get);
  const tenRieng = useSyncExternalStore(hd.nguoi.tenRieng.ten.subscribe, hd.nguoi.tenRieng.ten.get);
  const ttTin = useSyncExternalStore(hd.tin.trangThai.subscribe, hd.tin.trangThai.get);
  const caiDat = useSyncExternalStore(hd.caiDat.trangThai.subscribe, hd.caiDat.trangThai.get);
  const dangMoBieuCam = useSyncExternalStore(hd.bieuCam.dangMo.subscribe, hd.bieuCam.dangMo.get);
  const dangMoGoi = useSyncExternalStore(hd.goi.dangMoGoi.subscribe, hd.goi.dangMoGoi.get);
  const phongHop = useSyncExternalStore(hd.goi.phongHop.subscribe, hd.goi.phongHop.get);
  const hopBat = useSyncExternalStore(hd.goi.hopBat.subscribe, hd.goi.hopBat.get);

  // the values a list build records for the call-backs of its call messages
  const dangChon = ttTin.tinDaChon.length > 0;
  const daChon = new Set(ttTin.tinDaChon);
  const chup = hd.goi.chupDanhSach();
  const conNguonVietQr = (tep: TepDinhKem) =>
    !dk.daHuy &&
    KhoVe.theHePhien === chup.theHe &&
    dk.anhChup.get().kenh.id === chup.kenhId &&
    hd.anh.tinGocCuaAnh(tep) !== null;
  const veTinMoi = (tin: Tin) => {
    const tc = dk.tinCoTrichDan(tin);
    const tenRieng = hd.nguoi.tenRieng.tenNguoiGui(tc);
    const t = tenRieng !== null && tenRieng !== tc.nguoiGuiTen ? tc.copyWith({ nguoiGuiTen: tenRieng }) : tc;
    const nguon = nguonAnhNguoiGui(t, k, tokenAn ?? null);
    const tam = t.id <= 0;
    // a confirmed batch keeps its previews under its server id until a load brings the server's copy
    const media = bongBongGuiAnh(dk.ga, aga, t);
    const loi =
      t.trangThaiGui === TrangThaiGui.loi && tam && !media ? thaoTacDongLoi(dk, p, k.id, t.id) : null;
    const goc = t.traLoiTinId;
    return (
      <BongBongTin
        key={t.id}
        tin={t}
        hienTenNguoiGui={k.laNhom && !t.cuaToi}
        anhNguoiGui={
          nguon && (
            <AnhDaiDienNguoiGui
              khoAnh={khoAnh}
              kenhId={k.id}
              tenNguoiGui={nguon.ten}
              loai={nguon.loai}
              nguoiGuiId={nguon.id}
              phienAnh={nguon.phienAnh}
              tokenAn={tokenAn ?? null}
            />
          )
        }
        dv={dv}
        layUrlTai={layUrlTai}
        moPhienVideo={moPhienVideo}
        dsAnh={dsAnh}
        thaoTacAnh={thaoTacAnh}
        conNguonVietQr={t.id > 0 ? conNguonVietQr : null}
        gocMayChu={api.mayChu}
        khiGoiLai={t.laCuocGoi && k.choPhepGoi ? () => void hd.goi.goiLaiTuTin(tin, chup) : null}
        {...(() => {
          const hdLich = lichHen.hanhDong(t, idLienKetVideoNgan(api, t.noiDung) !== null);
          return hdLich
            ? {
                khiDatLichHen: () => void lichHen._moLichHenVade(tin, hdLich.goiY),
                daDatLichHen: hdLich.daDat,
              }
            : {};
        })()}
        khiMoVideoNgan={(() => {
          const videoId = t.thuHoi ? null : idLienKetVideoNgan(api, t.noiDung);
          return videoId !== null ? () => void moVideoNganTuTin(api, () => dk.hetPhien(), videoId) : null;
        })()}
        daGhim={ac.tinGhim.has(t.id)}
        khiThaoTac={dangChon ? () => hd.tin.doiChonTin(t.id) : () => void hd.tin.moThaoTacTin(tin)}
        daChon={dangChon ? daChon.has(t.id) : null}
        khiBam={dangChon ? () => hd.tin.doiChonTin(t.id) : null}
        khiMoNguoiGui={t.cuaToi ? null : () => void hd.nguoi.moNguoiGui(t)}
        khiThaCamXuc={tam ? null : (bt) => void hd.tin.thoiCamXuc(t.id, bt)}
        khiXemNguoiThaCamXuc={tam || t.thuHoi ? null : (bt) => void hd.tin.xemTuongTacTin(t, bt)}
        khiXemNguoiXem={tam || !t.cuaToi ? null : () => void hd.tin.xemTuongTacTin(t)}
        khiMoTrichDan={
          goc !== null && coTheMoTrichDan(t, theoId, ac.idDaXoaPhiaToi, ac.idDaThuHoi, dongHo().bayGio())
            ? () => void dk.moTinNguon({ kenhId: k.id, tinId: goc, viec: "xem" })
            : null
        }
        soDienThoai={soDienThoaiCua(t)}
        khiBamSoDienThoai={(so) => void hd.nguoi.moSoDienThoai(so)}
        khiBamNhacTen={
          k.loai === "TRUC_TIEP"
            ? null
            : (nhac) => {
                if (nhac.loai === "NV" || nhac.loai === "KHACH")
                  void hd.nguoi.moThanhVienTrongTin(nhac.loai, nhac.id);
              }
        }
        khiThuLai={loi?.thuLai ? () => void dk.thuLaiGuiChu(t.id) : null}
        khiThaoTacLoi={loi?.layLai ? () => dk.moThaoTacTinLoi(t.id) : null}
        {...media}
      />
    );
  };

  // Rows draw through one stable function that calls this render's, and are drawn again only when
  // their message, the message they quote, or one of the inputs below changed; temporary messages
  // (whose retry depends on the send queue) are always drawn again.
  const veTinHienTai = useRef(veTinMoi);
  veTinHienTai.current = veTinMoi;
  const veTin = useCallback((tin: Tin) => veTinHienTai.current(tin), []);
  const khoaThuHoi = [...ac.idDaThuHoi].join(",");
  const khoaXoa = [...ac.idDaXoaPhiaToi].join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value whenever an input every row draws from changes
  const phienBanVe = useMemo(
    () => ({}),
    [
      k,
      tokenAn,
      api,
      khoAnh,
      diaChiTep,
      ac.tinGhim,
      ttTin.tinDaChon,
      tenRieng,
      khoaThuHoi,
      khoaXoa,
      dv,
      layUrlTai,
      dsAnh,
      thaoTacAnh,
      acLich,
    ],
  );
  const phuThuocTin = useCallback(
    (tin: Tin): unknown =>
      tin.id <= 0 ? {} : tin.traLoiTinId === null ? null : (theoId.get(tin.traLoiTinId) ?? null),
    [theoId],
  );

  const moHinh = moHinhTieuDe({
    kenh: k,
    tuCuocGoi: p.tuCuocGoi ?? false,
    tokenAn: tokenAn ?? null,
    soDaChon: ttTin.tinDaChon.length,
    dangXoaNhieu: ttTin.dangXoaNhieu,
    dangGiaiTan: caiDat.dangGiaiTan,
    dangMoGoi,
    coHop: dk.coHop,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the recalled and deleted ids change with their keys
  const dsGhim = useMemo(
    () => mucGhimHienThi(ac.tinGhim, ac.dsTin, ac.idDaThuHoi, ac.idDaXoaPhiaToi),
    [ac.tinGhim, ac.dsTin, khoaThuHoi, khoaXoa],
  );
  const dau = (
    <>
      <ThanhLoiNap ac={ac} dk={dk} />
      {dk.coHop && phongHop !== null && (
        <ThanhHopNhom86 soNguoi={phongHop} khiThamGia={() => void hd.goi.moHopNhom()} />
      )}
      {dsGhim.length > 0 && (
        <ThanhGhim
          muc={dsGhim}
          moRong={ac.moRongGhim}
          khiDoiMoRong={() => dk.doiMoRongGhim()}
          khiMo={(id) => void dk.moTinNguon({ kenhId: k.id, tinId: id, viec: "xem" })}
        />
      )}
    </>
  );

  const danhSach = (
    <DanhSachTin
      may={may}
      vung={ac.vung}
      dsTin={ac.dsTin}
      homNay={ac.homNay || dongHo().bayGio()}
      conTinCu={ac.conTinCu}
      dangNapCu={ac.dangNapCu}
      loiNapCu={ac.loiNapCu}
      coTinMoiBenDuoi={ac.coTinMoiBenDuoi}
      xaTinMoiNhat={ac.xaTinMoiNhat}
      dangVeTinMoi={ac.dangVeTinMoi}
      hienVeTinMoi={ac.hienVeTinMoi}
      nhanVeTinMoi={ac.nhanVeTinMoi}
      tinSangId={ac.tinSangId}
      veTin={veTin}
      phienBanVe={phienBanVe}
      phuThuocTin={phuThuocTin}
      khiNapTinCu={() => dk.napTinCu()}
      khiVeTinMoiNhat={() => dk.veTinMoiNhat()}
      khiTaiLai={() => dk.taiLai()}
    />
  );

  const soan = (
    <>
      <div className="zuv-cho-dang-soan" data-testid="cho-dang-soan">
        {ac.dongDangSoan !== null && (
          <span className="zuv-dong-dang-soan" data-testid="nguoi-dang-soan" aria-live="polite">
            {ac.dongDangSoan}
          </span>
        )}
      </div>
      {/* a snack bar standing above the composer takes its room from the list */}
      <ChoThongBao />
      <OSoanCuaMan
        ac={ac}
        dk={dk}
        api={api}
        tokenAn={tokenAn ?? null}
        dangMoBieuCam={dangMoBieuCam}
        chonNhieu={
          dangChon
            ? {
                dangXoa: ttTin.dangXoaNhieu,
                khiSaoChep: () => void hd.tin.saoChepNhieu(),
                khiChuyenTiep: () => void hd.tin.chiaSeNhieu(),
                khiXoa: () => void hd.tin.xoaNhieu(),
              }
            : null
        }
      />
    </>
  );

  return (
    <>
      <div className="zuv-cho-khung" ref={ganKhungDau} />
      {createPortal(
        <div className="zuv-dau-hoi-thoai">
          <TieuDeHoiThoai
            moHinh={moHinh}
            anhDaiDien={
              <AnhDaiDienKenh
                khoAnh={khoAnh}
                kenh={k}
                tokenAn={tokenAn ?? null}
                hetPhien={dk.hetPhien}
                kichThuoc={38}
                boGoc={12}
              />
            }
            nutHop={hopBat ? <NutHopNhom86 khiMo={() => void hd.goi.moHopNhom()} /> : null}
            khiMoTienDo={() => void hd.caiDat.moTienDo()}
            khiQuayLai={() => dieuHuong.ve()}
            khiMoChiTiet={() => void hd.caiDat.moChiTietHoiThoai()}
            khiGoi={(kieu) => void hd.goi.moCuocGoi(kieu)}
            khiBoChon={() => hd.tin.boChonHet()}
          />
        </div>,
        khungDau,
      )}
      <div className="zuv-cho-khung" ref={ganNoiDung} />
      {createPortal(
        <>
          <GanLanLuot cho={sauKhungDau}>
            {/* the refresher follows the element that scrolls when it joins the page: a new one
                joins with each new kind of body (loading, empty, list), which brings its own */}
            <IonRefresher
              key={ac.vung.loai}
              slot="fixed"
              disabled={ac.conTinCu || ac.cuaSoNguon}
              onIonRefresh={(e) => {
                void dk.lamMoiHoiThoai().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          </GanLanLuot>
          <BoCucHoiThoai
            dau={dau}
            tin={danhSach}
            soan={soan}
            cuoi={
              <>
                <KhayAnhHoiThoai ga={dk.ga} a={aga} khiChup={() => void dk.congCu.chupAnh()} />
                <CongCuCuaMan
                  congCu={dk.congCu}
                  dangGui={ac.soan.dangGui}
                  dangGuiChu={ac.soan.dangGuiChu}
                  chuSoan={ac.soan.chu}
                  khiGui={() => void dk.guiTin()}
                />
              </>
            }
          />
        </>,
        noiDung,
      )}
      <IonAlert
        isOpen={ac.hoi !== null}
        header={ac.hoi?.tieuDe}
        message={ac.hoi?.noiDung}
        buttons={
          ac.hoi
            ? [
                { text: ac.hoi.nutHuy, role: "cancel" },
                { text: ac.hoi.nutDongY, role: "dongY" },
              ]
            : []
        }
        onDidDismiss={(e) => {
          const h = ac.hoi;
          if (h) dk.traLoiHoi(h.id, e.detail.role === "dongY");
        }}
      />
      <IonActionSheet
        isOpen={ac.bangTinLoi !== null}
        buttons={[
          { text: "Sao chép nội dung", icon: copyOutline, data: "copy" },
          { text: "Đưa nội dung vào khung soạn", icon: createOutline, data: "draft" },
          { text: "Bỏ bản chờ trên máy", icon: trashOutline, role: "destructive", data: "delete" },
        ]}
        onDidDismiss={(e) => {
          const b = ac.bangTinLoi;
          const chon = e.detail.data as unknown;
          if (b)
            dk.chonThaoTacTinLoi(
              b.id,
              chon === "copy" || chon === "draft" || chon === "delete" ? (chon as ThaoTacTinLoi) : null,
            );
        }}
      />
      <BangHoiThoai bang={bang} khiDong={(id, kq) => hd.bang.dong(id, kq)} />
      <BangGuiAnh ga={dk.ga} a={aga} />
      <CongCuCuaMan
        congCu={dk.congCu}
        dangGui={false}
        dangGuiChu={false}
        chuSoan=""
        khiGui={() => {}}
        lopPhu
      />
      <Suspense fallback={null}>
        <BangNguoiHoiThoai nguoi={hd.nguoi} />
      </Suspense>
      <DatLichHenMo hop={phieuLich} />
    </>
  );
}

/** The composer bound to the controller; the text mirrors the snapshot's whenever the controller rewrote it. */
function OSoanCuaMan({
  ac,
  dk,
  api,
  tokenAn,
  dangMoBieuCam,
  chonNhieu,
}: {
  ac: AnhHoiThoai;
  dk: DieuKhienHoiThoai;
  api: ThuocTinhManHoiThoai["api"];
  tokenAn: string | null;
  dangMoBieuCam: boolean;
  chonNhieu: ChonNhieuSoan | null;
}) {
  const s = ac.soan;
  const aga = useSyncExternalStore(dk.ga.anhChup.subscribe, dk.ga.anhChup.get);
  const media = soanGuiAnh(dk.ga, aga, () => dk.congCu.dongCacBang());
  const ct = useSyncExternalStore(dk.congCu.anhChup.subscribe, dk.congCu.anhChup.get);
  const [chu, datChu] = useState(s.chu);
  const o = useRef<HTMLTextAreaElement | null>(null);
  const phienBan = useRef(s.phienBanChu);
  useEffect(() => {
    if (s.phienBanChu === phienBan.current) return;
    phienBan.current = s.phienBanChu;
    datChu(s.chu);
    const con = s.viTriCon;
    if (con !== null)
      requestAnimationFrame(() => {
        const el = o.current;
        if (el && document.activeElement === el) el.setSelectionRange(con, con);
      });
  }, [s.phienBanChu, s.chu, s.viTriCon]);
  useBaoChonOSoan(o, dk.ganNhacTen);
  return (
    <OSoanTin
      nhom={ac.kenh.laNhom}
      goiYNhacTen={
        <GoiYNhacTenCuaMan
          gan={dk.ganNhacTen}
          api={api}
          kenhId={ac.kenh.id}
          tokenAn={tokenAn}
          bat={chonNhieu === null}
          hetPhien={dk.hetPhien}
          o={o}
        />
      }
      goiY={s.goiY}
      vanBan={chu}
      khiDoiVanBan={(v) => {
        datChu(v);
        dk.doiChuSoan(v);
      }}
      traLoi={s.traLoi}
      khiHuyTraLoi={() => dk.datTinTraLoi(null)}
      anhChoGui={<DaiAnhChoGui ga={dk.ga} a={aga} dangGui={s.dangGui} />}
      moKhayAnh={media.moKhayAnh}
      khiDoiKhayAnh={() => {
        dk.congCu.dongCacBang();
        media.khiDoiKhayAnh();
      }}
      soMucChoGui={media.soMucChoGui}
      khiXemSuaMuc={media.khiXemSuaMuc}
      dangMoMucThuVien={media.dangMoMucThuVien}
      coChumDangTai={media.coChumDangTai}
      dangGui={s.dangGui}
      dangGuiChu={s.dangGuiChu}
      coTheDan={s.coTheDan}
      {...thuocTinhSoanCongCu(ct, dk.congCu, s)}
      khiGui={() => void dk.guiTin()}
      khiDan={(chon) => void dk.danVaoKhungVade({ dau: chon.dau, cuoi: chon.cuoi })}
      chonNhieu={chonNhieu}
      khiMoBieuCam={dangMoBieuCam ? null : (chon) => void dk.moBangBieuCam(chon)}
      khiFocus={() => dk.doiFocusSoan(true)}
      khiBlur={() => dk.doiFocusSoan(false)}
      oRef={o}
    />
  );
}
