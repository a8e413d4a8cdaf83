/**
 * Parsing: the development server's own replies (a history page of 100
 * messages, a list of 500 conversations) read as the app reads them (its JSON
 * reader, then its records, as the messages API and the conversations API
 * do), against `JSON.parse` of the same text. Rounds alternate the two ways;
 * each round times a batch of reads so the clock's resolution does not matter.
 * Also 500 of today's birthday cards, read strictly by their record.
 * The bench calls `window.__docJson({ duongTin, duongKenh, vong })`.
 */
import { docJson, laDoiTuong } from "../../src/co_so/json";
import { KhachApi } from "../../src/mang/khach_api";
import { KhoVe } from "../../src/mang/kho_ve";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";
import { SinhNhatHomNay } from "../../src/mo_hinh/sinh_nhat/sinh_nhat";
import { Kenh } from "../../src/mo_hinh/tro_chuyen/kenh";
import { Tin } from "../../src/mo_hinh/tro_chuyen/tin";

const MOI_LO = 20;

/** As the messages API reads a page. */
function docTrangTin(chu: string): number {
  const r = docJson(chu);
  if (!laDoiTuong(r) || !Array.isArray(r.tin)) throw new Error("trang tin không hợp lệ");
  const bayGio = Date.now();
  const kq: Tin[] = [];
  for (const muc of r.tin) if (laDoiTuong(muc)) kq.push(Tin.tuJson(muc, { bayGio }));
  return kq.length;
}

/** As the conversations API reads the list. */
function docDanhSachKenh(chu: string): number {
  const r = docJson(chu);
  if (!laDoiTuong(r) || !Array.isArray(r.kenh)) throw new Error("danh sách không hợp lệ");
  return r.kenh
    .filter(laDoiTuong)
    .map((k) => Kenh.tuJson(k))
    .filter((k) => !k.biAn).length;
}

/** 500 cards as the birthday list sends them. */
function chuSinhNhat(): string {
  const items = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    nguoi_id: 1000 + i,
    loai: i % 3 ? "NV" : "KHACH",
    ten: `Người số ${i}`,
    loai_thong_bao: "SINH_NHAT",
    loi_chuc: "Hôm nay là sinh nhật.",
    da_nhan: i % 2 === 0,
    ngay: 8,
    thang: 3,
    nam: i % 4 ? null : 1990,
    kieu_hien_thi: i % 4 ? "NGAY_THANG" : "DAY_DU",
  }));
  return JSON.stringify({ ngay: "2026-03-08", bat: true, items });
}

const docSinhNhat = (chu: string) => SinhNhatHomNay.tuJson(docJson(chu)).items.length;

function lo(viec: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < MOI_LO; i++) viec();
  return (performance.now() - t0) / MOI_LO;
}

export interface KetQuaMot {
  app: number[];
  goc: number[];
  /** The JSON reader alone, without the records. */
  chiDoc: number[];
  kichThuoc: number;
  soMuc: number;
}

function doMot(chu: string, doc: (chu: string) => number, vong: number): KetQuaMot {
  const kq: KetQuaMot = { app: [], goc: [], chiDoc: [], kichThuoc: chu.length, soMuc: doc(chu) };
  for (let i = 0; i < vong + 3; i++) {
    let a: number;
    let g: number;
    if (i % 2 === 0) {
      a = lo(() => doc(chu));
      g = lo(() => JSON.parse(chu));
    } else {
      g = lo(() => JSON.parse(chu));
      a = lo(() => doc(chu));
    }
    const d = lo(() => docJson(chu));
    if (i >= 3) {
      kq.app.push(a);
      kq.goc.push(g);
      kq.chiDoc.push(d);
    }
  }
  return kq;
}

async function chay(yc: { duongTin: string; duongKenh: string; vong: number }) {
  await dangNhapChung(new KhachApi({ mayChu: location.origin }), "an.nguyen", "ZuvDemo@2026");
  const token = (await KhoVe.docPhienYeuCau()).accessToken;
  const lay = async (duong: string) =>
    await (
      await fetch(duong, { headers: { Authorization: `Bearer ${token}`, Accept: "application/json" } })
    ).text();
  const chuTin = await lay(yc.duongTin);
  const chuKenh = await lay(yc.duongKenh);
  return {
    tin: doMot(chuTin, docTrangTin, yc.vong),
    kenh: doMot(chuKenh, docDanhSachKenh, yc.vong),
    sinhNhat: doMot(chuSinhNhat(), docSinhNhat, yc.vong),
  };
}

(window as unknown as { __docJson: typeof chay }).__docJson = chay;
