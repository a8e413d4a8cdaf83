/**
 * `npm run bench`: measures the app against baselines in one run and prints
 * one table of ratios with their targets. Each measurement alternates app and
 * baseline so machine noise hits both alike.
 *
 * BENCH_CHI=khoi_dong,lich_su,... runs only the named groups (khoi_dong,
 * danh_sach, lich_su, tham_do, doc_json, doc_qr, ro_ri, hang_doi, ban_be, danh_ba, cong_viec,
 * nhat_ky_soan, dung_video, quay_mau_ai, video_ngan; the last four run on the test build in dist-test); BENCH_LAN sets the
 * rounds of the start-up measurements; BENCH_NHANH=1 runs the quick form (one
 * round of each row, as CI does); BENCH_KET_QUA=<folder> builds the bench
 * pages there instead of bench/ket_qua (a second run beside a running one).
 *
 * The command fails (exit code 1) when a group stops or a page does not
 * build; a missed target is printed in the table and never fails it. A group
 * whose browser closed under it is run once more in a new browser (the table
 * says so under it).
 */
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type Browser, chromium } from "@playwright/test";
import { dongTrinhDuyet, timTrinhDuyet } from "../scripts/trinh_duyet";
import { doBanBe } from "./ban_be";
import { BangKetQua } from "./bang";
import { dungTrang, GOC, NHANH, soVong } from "./chung";
import { doCongViec } from "./cong_viec";
import { doDanhBa } from "./danh_ba";
import { doDanhSach } from "./danh_sach";
import { doDocJson } from "./doc_json";
import { doDocQr } from "./doc_qr";
import { doDungVideo } from "./dung_video";
import { doHangDoi } from "./hoi_thoai";
import { doKhoiDong } from "./khoi_dong";
import { doLichSu } from "./lich_su";
import { doNhatKySoan } from "./nhat_ky_soan";
import { doQuayMauAi } from "./quay_mau_ai";
import { doRoRi } from "./ro_ri";
import { doThamDo } from "./tham_do";
import { doVideoNgan } from "./video_ngan";

/** The app with the hand-moved clock, and the baseline page in its "goc/" folder (same origin). */
async function dungTrangThamDo(): Promise<string> {
  const thuMuc = await dungTrang("tham_do");
  await dungTrang("tham_do_goc", join(thuMuc, "goc"));
  return thuMuc;
}

/**
 * A full collection of this process's heap. The groups' development servers
 * run in this process; what a closed one held (the site-progress group keeps
 * gigabytes of uploaded photos) is only garbage, and without this its
 * collection would land in the next group's first measurement.
 */
const donRac: () => void = (() => {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
})();

const NHOM = [
  "khoi_dong",
  "danh_sach",
  "lich_su",
  "tham_do",
  "doc_json",
  "doc_qr",
  "ro_ri",
  "hang_doi",
  "ban_be",
  "danh_ba",
  "cong_viec",
  "nhat_ky_soan",
  "dung_video",
  "quay_mau_ai",
  "video_ngan",
] as const;
type Nhom = (typeof NHOM)[number];

function nhomChon(): Set<Nhom> {
  const chi = process.env.BENCH_CHI?.split(",").map((s) => s.trim());
  return new Set(chi ? NHOM.filter((n) => chi.includes(n)) : NHOM);
}

async function main(): Promise<void> {
  const chon = nhomChon();
  const thuMucApp = join(GOC, "dist");
  const thuMuc = {
    vo: chon.has("khoi_dong") ? await dungTrang("vo_ionic") : "",
    danhSach: chon.has("danh_sach") ? await dungTrang("danh_sach") : "",
    hangDoi: chon.has("hang_doi") ? await dungTrang("hang_doi") : "",
    lichSu: chon.has("lich_su") ? await dungTrang("lich_su") : "",
    thamDo: chon.has("tham_do") ? await dungTrangThamDo() : "",
    docJson: chon.has("doc_json") ? await dungTrang("doc_json") : "",
    docQr: chon.has("doc_qr") ? await dungTrang("doc_qr") : "",
    banBe: chon.has("ban_be") ? await dungTrang("ban_be") : "",
    danhBa: chon.has("danh_ba") ? await dungTrang("danh_ba") : "",
    congViec: chon.has("cong_viec") ? await dungTrang("cong_viec") : "",
  };
  const td = timTrinhDuyet();
  console.log(dongTrinhDuyet(td));
  const bang = new BangKetQua();
  // Each group has a browser of its own: one that a group's pages wore out or
  // crashed (memory, a video decoder) cannot stop the groups after it. A group
  // whose browser went away under it ("Target page, context or browser has
  // been closed": the browser process ended, the page did not close itself)
  // runs once more in a new browser; its first run's rows are dropped and the
  // table says so. A second loss, or any other error, stops the group.
  const chayNhom = async (ten: Nhom, viec: (trinhDuyet: Browser) => Promise<void>) => {
    if (!chon.has(ten)) return;
    // each group starts on a heap without the groups before it
    donRac();
    for (let lan = 1; ; lan++) {
      const dau = bang.soHang;
      let trinhDuyet: Browser | null = null;
      let ngatKetNoi = false;
      try {
        // a browser that cannot start stops its group only
        trinhDuyet = await chromium.launch({
          executablePath: td.duong,
          args: [
            "--disable-gpu",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
            "--js-flags=--expose-gc",
          ],
        });
        trinhDuyet.on("disconnected", () => {
          ngatKetNoi = true;
        });
        await viec(trinhDuyet);
        return;
      } catch (loi) {
        const thongDiep = loi instanceof Error ? loi.message.split("\n")[0] : String(loi);
        if (ngatKetNoi && lan === 1) {
          bang.boTu(dau);
          bang.ghiChu.push(
            `${ten}: its browser closed or crashed during the first run (${thongDiep}); its rows are from a second run in a new browser.`,
          );
          console.error(`${ten}: the browser closed or crashed; the group runs again in a new browser`, loi);
          continue;
        }
        bang.loi(`${ten}: the group stopped${ngatKetNoi ? " (the browser closed or crashed)" : ""}`, loi);
        bang.soNhomDung += 1;
        console.error(loi);
        return;
      } finally {
        await trinhDuyet?.close().catch(() => undefined);
      }
    }
  };
  const lan = soVong("BENCH_LAN", 15);
  await chayNhom("khoi_dong", (trinhDuyet) =>
    doKhoiDong(
      trinhDuyet,
      { app: thuMucApp, vo: thuMuc.vo },
      bang,
      lan,
      NHANH ? 1 : Math.max(3, Math.round(lan / 3)),
    ),
  );
  await chayNhom("danh_sach", (trinhDuyet) =>
    doDanhSach(trinhDuyet, thuMuc.danhSach, bang, soVong("BENCH_LAN_DANH_SACH", 7)),
  );
  await chayNhom("lich_su", (trinhDuyet) =>
    doLichSu(trinhDuyet, { app: thuMucApp, lichSu: thuMuc.lichSu }, bang),
  );
  await chayNhom("tham_do", (trinhDuyet) => doThamDo(trinhDuyet, thuMuc.thamDo, bang));
  await chayNhom("doc_json", (trinhDuyet) => doDocJson(trinhDuyet, thuMuc.docJson, bang));
  await chayNhom("doc_qr", (trinhDuyet) => doDocQr(trinhDuyet, thuMuc.docQr, bang));
  await chayNhom("ro_ri", (trinhDuyet) => doRoRi(trinhDuyet, thuMucApp, bang));
  await chayNhom("hang_doi", (trinhDuyet) => doHangDoi(trinhDuyet, thuMuc.hangDoi, bang));
  await chayNhom("ban_be", (trinhDuyet) => doBanBe(trinhDuyet, thuMuc.banBe, bang));
  await chayNhom("danh_ba", (trinhDuyet) => doDanhBa(trinhDuyet, thuMuc.danhBa, bang));
  await chayNhom("cong_viec", (trinhDuyet) => doCongViec(trinhDuyet, thuMuc.congViec, bang));
  // the journal composer and player, on the test build (its publish row here, the rest in its own table)
  await chayNhom("nhat_ky_soan", (trinhDuyet) => doNhatKySoan(trinhDuyet, bang));
  // the browser's video renderer, on the test build
  await chayNhom("dung_video", (trinhDuyet) => doDungVideo(trinhDuyet, bang));
  // the AI-template recorder and the sound library (the render on the test build)
  await chayNhom("quay_mau_ai", (trinhDuyet) => doQuayMauAi(trinhDuyet, bang));
  // the short-video page swiped end to end, on the test build (its own table)
  await chayNhom("video_ngan", (trinhDuyet) => doVideoNgan(trinhDuyet));
  console.log(bang.in());
  if (NHANH)
    console.log("Quick form: one round of each row; the figures are noisy and the targets are not enforced.");
  if (bang.soNhomDung > 0) {
    console.error(`${bang.soNhomDung} group(s) of the bench stopped.`);
    process.exitCode = 1;
  }
}

await main();
