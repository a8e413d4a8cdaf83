/**
 * Benchmark page: a 1,000-post journal feed, drawn either through the
 * virtualised list of measured rows ("?che_do=ao") or all at once in a plain
 * scrolling box ("?che_do=thuong", the baseline), both with the same post
 * cards. It measures the first page (20 cards) to the first painted frame and
 * a scripted scroll from top to bottom (time per step, most rows in the DOM),
 * and publishes the figures on `window.__ketQuaBench`.
 */
import { createRoot } from "react-dom/client";
import { DanhSachDo } from "../../src/thanh_phan/nhat_ky/danh_sach_do";
import { TheBaiNhatKy } from "../../src/thanh_phan/nhat_ky/the_bai_nhat_ky";

const SO_BAI = 1000;
/**
 * The scroll loop allows three times this number, so at most 450 steps.
 */
const SO_BUOC_CUON = 150;
const BAY_GIO = Date.now();
const TEN = ["Nguyễn Văn An", "Trần Thị Bình", "Lê Minh Cường", "Phạm Thu Hà"];
const CAM_XUC = ["VUI", "TU_HAO", null, "BIET_ON", "THU_GIAN"];

/**
 * Text length varies with the index to give rows of different heights: multiples of 3 get a short
 * styled line, the others the long sentence repeated 1 + i % 3 times, so post 4 has it twice and
 * post 5 three times.
 */
function taoBai(i: number): Record<string, unknown> {
  return {
    id: 100_000 - i,
    tac_gia: { ho_ten: TEN[i % TEN.length] },
    tac_gia_id: 101 + (i % 4),
    pham_vi: i % 5 === 0 ? "BAN_BE" : "CONG_TY",
    trang_thai: i % 37 === 0 ? "CHO_DUYET" : "HIEN",
    cam_xuc: CAM_XUC[i % CAM_XUC.length],
    noi_dung:
      i % 3 === 0
        ? `Chúc mừng đội ${i}!`
        : `Cập nhật tiến độ hạng mục ${i}: hoàn thành đổ bê tông tầng ${i % 12}, chuẩn bị nghiệm thu. Chi tiết https://zuv.vn/du-an/${i}`.repeat(
            1 + (i % 3),
          ),
    kieu_chu: i % 3 === 0 ? { mau: "do", phong: "serif", can: "giua" } : null,
    tao_luc: new Date(BAY_GIO - i * 3_600_000).toISOString(),
  };
}

const ds = Array.from({ length: SO_BAI }, (_, i) => taoBai(i));
const khoa = ds.map((b) => String(b.id));
const the = (i: number) => (
  <div className="zuv-nk-dong">
    <TheBaiNhatKy bai={ds[i]!} bayGio={BAY_GIO} anh={null} moTacGia={null} dangBan={false} />
  </div>
);

/**
 * The key list is cut to soBai, which limits the rows; `the` still indexes the full ds, and that
 * fits because the cut starts at 0.
 */
function TrangAo({ soBai }: { soBai: number }) {
  return (
    <DanhSachDo
      data-testid="khung-cuon"
      className="zuv-nk-cuon"
      khoa={khoa.slice(0, soBai)}
      caoUocTinh={180}
      veDong={the}
    />
  );
}

function TrangThuong({ soBai }: { soBai: number }) {
  return (
    <div data-testid="khung-cuon" style={{ overflowY: "auto", height: "100%" }}>
      {ds.slice(0, soBai).map((b, i) => (
        <div key={String(b.id)}>{the(i)}</div>
      ))}
    </div>
  );
}

/**
 * The frame callback runs before the paint, so the timer queued from it resolves in a later task,
 * normally once that frame is painted.
 */
const khungHinh = () => new Promise<void>((xong) => requestAnimationFrame(() => setTimeout(xong, 0)));
/**
 * Messages give a plain task turn without waiting for a frame and without the minimum delay of
 * nested timers.
 */
const kenhTin = new MessageChannel();
const hangCho: Array<() => void> = [];
kenhTin.port1.onmessage = () => hangCho.shift()?.();
const tacVu = () =>
  new Promise<void>((xong) => {
    // Queued before posting, one resolver per message, so each message releases the oldest waiter.
    hangCho.push(xong);
    kenhTin.port2.postMessage(0);
  });

async function chay(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const cheDo = q.get("che_do") === "thuong" ? "thuong" : "ao";
  // "trang_dau=1" draws the first 20 posts only; otherwise the full feed is drawn.
  const soBai = q.get("trang_dau") === "1" ? 20 : SO_BAI;
  const goc = document.getElementById("goc")!;
  await khungHinh();
  const t0 = performance.now();
  const Trang = cheDo === "ao" ? TrangAo : TrangThuong;
  createRoot(goc).render(<Trang soBai={soBai} />);
  await khungHinh();
  const dauMs = performance.now() - t0;
  const khung = goc.querySelector<HTMLElement>('[data-testid="khung-cuon"]')!;
  let soDongToiDa = goc.querySelectorAll("[data-bai-id]").length;
  const buoc: number[] = [];
  // Only the full feed is scrolled. In the first-page run `buoc` stays empty, and the step count
  // and both percentiles come out as 0.
  if (soBai === SO_BAI) {
    for (
      let b = 1;
      b <= SO_BUOC_CUON * 3 && khung.scrollTop + khung.clientHeight < khung.scrollHeight - 2;
      b++
    ) {
      const t = performance.now();
      // Moves nine tenths of the view, so neighbouring steps overlap: a box 800 px high advances
      // 720.
      khung.scrollTop += khung.clientHeight * 0.9;
      khung.dispatchEvent(new Event("scroll"));
      // Two turns give work queued by the scroll listeners, and work which that queues in turn, a
      // chance to run inside the timed step.
      await tacVu();
      await tacVu();
      // Reading the box and hit-testing a point force pending style and layout work now. Their
      // results are dropped; without them that cost would fall outside the measured time, since
      // the step does not wait for a frame.
      void khung.getBoundingClientRect();
      void document.elementFromPoint(10, khung.clientHeight / 2);
      buoc.push(performance.now() - t);
      // Counted after the time is taken, so the query does not add to the step.
      soDongToiDa = Math.max(soDongToiDa, goc.querySelectorAll("[data-bai-id]").length);
    }
  }
  // For 450 steps the median is index 225 and the 95th percentile index 427.
  const s = [...buoc].sort((a, b) => a - b);
  // The last post of this run is id 99981 for the first page and 99001 for the full feed. In a
  // virtualised scroll it is present only if the loop got near the end.
  const cuoi = goc.querySelector(`[data-bai-id="${ds[soBai - 1]!.id}"]`) !== null;
  (window as unknown as { __ketQuaBench: unknown }).__ketQuaBench = {
    cheDo,
    dauMs,
    buocP50: s[Math.floor(s.length / 2)] ?? 0,
    buocP95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0,
    soBuoc: s.length,
    soDongToiDa,
    cuoi,
  };
}

// Nothing awaits the run; if it throws, `__ketQuaBench` is not set.
void chay();
