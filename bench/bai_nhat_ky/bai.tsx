/**
 * Benchmark page: a 1,000-post journal feed of full cards (media strips of
 * one to seven images or a video, the reaction chips, the comment button and
 * the newest comments), drawn through the virtualised list of measured rows
 * ("?che_do=ao") or all at once in a plain scrolling box ("?che_do=thuong",
 * the baseline). A scripted scroll from top to bottom measures each step to
 * its next painted frame and the most post rows in the DOM; the figures go to
 * `window.__ketQuaBench`.
 */
import { createRoot } from "react-dom/client";
import { DanhSachDo } from "../../src/thanh_phan/nhat_ky/danh_sach_do";
import { TepBaiNhatKy } from "../../src/thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { TheBaiNhatKy } from "../../src/thanh_phan/nhat_ky/the_bai_nhat_ky";
import { TuongTacNhatKy } from "../../src/thanh_phan/nhat_ky/tuong_tac_nhat_ky";

const SO_BAI = 1000;
const BAY_GIO = Date.now();
const TEN = ["Nguyễn Văn An", "Trần Thị Bình", "Lê Minh Cường", "Phạm Thu Hà"];
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
/**
 * Image loads resolve from this one in-memory array, so no network time enters the figures.
 */
const taiAnh = () => Promise.resolve(PNG);

/**
 * The index decides the content, so both modes draw the same posts. i % 9 picks the media: 0 gives
 * an empty list, 1 to 7 that many images, 8 a single video. Post 13, for example, has four images,
 * a comment count of 3 and min(2, 3) = 2 comments in its preview.
 */
function taoBai(i: number): Record<string, unknown> {
  const soAnh = i % 9;
  const video = soAnh === 8;
  return {
    id: 100_000 - i,
    tac_gia: { ho_ten: TEN[i % TEN.length] },
    tac_gia_id: 101 + (i % 4),
    pham_vi: "CONG_TY",
    trang_thai: "HIEN",
    noi_dung: `Cập nhật tiến độ hạng mục ${i}: hoàn thành đổ bê tông tầng ${i % 12}. Chi tiết https://zuv.vn/du-an/${i}`,
    tao_luc: new Date(BAY_GIO - i * 3_600_000).toISOString(),
    tep: video
      ? [{ id: i, mime: "video/mp4", url: `/v/${i}` }]
      : Array.from({ length: soAnh }, (_, j) => ({
          id: i * 10 + j,
          mime: "image/png",
          url: `/a/${i}/${j}`,
          url_xem_truoc: `/x/${i}/${j}`,
        })),
    cam_xuc_dem: { LIKE: i % 7, HEART: i % 3 },
    cam_xuc_cua_toi: i % 2 ? "LIKE" : null,
    so_binh_luan: i % 5,
    binh_luan_xem_truoc: Array.from({ length: Math.min(2, i % 5) }, (_, j) => ({
      id: i * 10 + j,
      tac_gia: { ho_ten: TEN[(i + j) % TEN.length] },
      noi_dung: `Bình luận ${j + 1} của bài ${i}`,
      so_luot_thich: j,
      cho_phep_tra_loi: true,
    })),
  };
}

/**
 * Built at load, before chay starts its clock, so making the data is not part of the first-render
 * time.
 */
const ds = Array.from({ length: SO_BAI }, (_, i) => taoBai(i));
/**
 * Must stay in the order of ds, because a row is drawn by its index into that array.
 */
const khoa = ds.map((b) => String(b.id));
const khong = () => undefined;
const hd = {
  tha: khong,
  moNguoiDaTha: khong,
  moBinhLuan: khong,
  saoChep: khong,
  thich: khong,
  anhBinhLuan: () => null,
};
/**
 * Both pages draw their rows through this function, so they differ only in the container. The
 * index must lie within ds.
 */
const the = (i: number) => {
  const bai = ds[i]!;
  return (
    <div className="zuv-nk-dong">
      <TheBaiNhatKy
        bai={bai}
        bayGio={BAY_GIO}
        anh={null}
        moTacGia={null}
        dangBan={false}
        moMenu={khong}
        media={
          <TepBaiNhatKy
            tep={bai.tep as Record<string, unknown>[]}
            khungDoc={false}
            taiAnh={taiAnh}
            moAlbum={khong}
            veVideo={() => <div style={{ height: 220, background: "#222" }} />}
          />
        }
        tuongTac={<TuongTacNhatKy bai={bai} khungDoc={false} dangBan={false} hd={hd} />}
      />
    </div>
  );
};

function TrangAo() {
  return (
    <DanhSachDo data-testid="khung-cuon" className="zuv-nk-cuon" khoa={khoa} caoUocTinh={360} veDong={the} />
  );
}

/**
 * Carries the same test id as the virtualised page, which lets chay find the scrolling box in
 * either mode.
 */
function TrangThuong() {
  return (
    <div data-testid="khung-cuon" style={{ overflowY: "auto", height: "100%" }}>
      {ds.map((b, i) => (
        <div key={String(b.id)}>{the(i)}</div>
      ))}
    </div>
  );
}

/**
 * Frame callbacks run before the paint of their frame, so the second one is needed: by then the
 * frame of the first has had its turn to paint.
 */
const khungHinh = () =>
  new Promise<number>((xong) => requestAnimationFrame(() => requestAnimationFrame(xong)));

async function chay(): Promise<void> {
  const cheDo = new URLSearchParams(location.search).get("che_do") === "thuong" ? "thuong" : "ao";
  const goc = document.getElementById("goc")!;
  // Lets the page's own first frames pass before the clock starts.
  await khungHinh();
  const t0 = performance.now();
  createRoot(goc).render(cheDo === "ao" ? <TrangAo /> : <TrangThuong />);
  await khungHinh();
  const dauMs = performance.now() - t0;
  const khung = goc.querySelector<HTMLElement>('[data-testid="khung-cuon"]')!;
  // Counted before scrolling too, so the first render can also set the maximum.
  let soDongToiDa = goc.querySelectorAll("[data-bai-id]").length;
  const buoc: number[] = [];
  // The height is read again at each step because measured rows may change it. The 2 px slack
  // absorbs fractional scroll positions, and the cap of 2000 ends a scroll that never reaches the
  // bottom.
  for (let b = 1; b <= 2000 && khung.scrollTop + khung.clientHeight < khung.scrollHeight - 2; b++) {
    const t = performance.now();
    khung.scrollTop += khung.clientHeight * 0.9;
    // The browser sends its own scroll event only with a later frame; this one runs the listeners
    // at once, inside the timed step.
    khung.dispatchEvent(new Event("scroll"));
    await khungHinh();
    buoc.push(performance.now() - t);
    soDongToiDa = Math.max(soDongToiDa, goc.querySelectorAll("[data-bai-id]").length);
  }
  // Sorted as numbers on a copy. With 100 steps the median is index 50 and the 95th percentile
  // index 95; with no steps both fall back to 0.
  const s = [...buoc].sort((a, b) => a - b);
  // Set in one go after the last step, so a reader never sees partial figures. `cuoi` tells
  // whether the last post (id 99001) is in the DOM at the end.
  (window as unknown as { __ketQuaBench: unknown }).__ketQuaBench = {
    cheDo,
    dauMs,
    buocP50: s[Math.floor(s.length / 2)] ?? 0,
    buocP95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0,
    soBuoc: s.length,
    soDongToiDa,
    cuoi: goc.querySelector(`[data-bai-id="${ds[SO_BAI - 1]!.id}"]`) !== null,
  };
}

void chay();
