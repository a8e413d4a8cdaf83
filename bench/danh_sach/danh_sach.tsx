/**
 * Benchmark page: 2,000 conversation rows, drawn either through the
 * virtualised list ("?che_do=ao") or all at once in a plain scrolling box
 * ("?che_do=thuong", the baseline). It measures the first render up to the
 * first painted frame and a scripted scroll from top to bottom, and publishes
 * the figures on `window.__ketQuaBench`.
 */
import { createRoot } from "react-dom/client";
import { CAO_DONG_HOI_THOAI, DongHoiThoai } from "../../src/man/chung/dong_hoi_thoai";
import { Kenh } from "../../src/mo_hinh/tro_chuyen/kenh";
import { _KhoAnhKenh } from "../../src/nen_tang/hoi_thoai/kho_anh_kenh";
import { DanhSachAo } from "../../src/thanh_phan/chung/danh_sach_ao";

const SO_KENH = 2000;
const SO_BUOC_CUON = 120;

const HO = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Vũ", "Đặng", "Bùi"];
const TEN = ["An", "Bình", "Cường", "Dung", "Hà", "Khánh", "Lan", "Minh", "Nam", "Oanh"];

function taoKenh(i: number): Kenh {
  const nhom = i % 3 === 0;
  const ten = nhom ? `Nhóm dự án ${i}` : `${HO[i % HO.length]} ${TEN[i % TEN.length]} ${i}`;
  return Kenh.tuJson({
    id: i + 1,
    ten_hien: ten,
    loai: nhom ? "NHOM" : "TRUC_TIEP",
    so_thanh_vien: nhom ? 3 + (i % 9) : 2,
    chua_doc: i % 7 === 0 ? i % 130 : 0,
    xem_truoc: `Tin nhắn thứ ${i}: cập nhật tiến độ thi công hạng mục ${i % 17}`,
    tin_luc: new Date(Date.now() - i * 3_600_000).toISOString(),
    tin_moi_nhat: 10_000 - i,
    cuoc_goi_nho: i % 29 === 0,
    thanh_vien_avatar: nhom
      ? [0, 1, 2].map((j) => ({ id: 100 + j, loai: "NV", ten: `${HO[j]} ${TEN[(i + j) % TEN.length]}` }))
      : [],
  });
}

// no session and no photos: rows draw their fallbacks and never download
const kho = new _KhoAnhKenh({
  taiAnh: async () => new Uint8Array(),
  docKenh: async () => null,
  veNgan: async () => null,
});
const ds = Array.from({ length: SO_KENH }, (_, i) => taoKenh(i));
const boQua = () => undefined;

function dong(i: number) {
  const k = ds[i]!;
  return <DongHoiThoai kenh={k} onTap={boQua} onNhanGiu={boQua} khoAnh={kho} hetPhien={boQua} />;
}

function TrangAo() {
  return (
    <DanhSachAo
      data-testid="khung-cuon"
      soDong={ds.length}
      caoDong={CAO_DONG_HOI_THOAI}
      khoaDong={(i) => `hoi-thoai-${ds[i]!.id}`}
      veDong={dong}
    />
  );
}

function TrangThuong() {
  return (
    <div data-testid="khung-cuon" style={{ overflowY: "auto", height: "100%" }}>
      {ds.map((k, i) => (
        <div key={k.id} style={{ height: CAO_DONG_HOI_THOAI }}>
          {dong(i)}
        </div>
      ))}
    </div>
  );
}

const khungHinh = () => new Promise<void>((xong) => requestAnimationFrame(() => setTimeout(xong, 0)));
const kenhTin = new MessageChannel();
const hangCho: Array<() => void> = [];
kenhTin.port1.onmessage = () => hangCho.shift()?.();
/** One macrotask without the clamping of nested timers. */
const tacVu = () =>
  new Promise<void>((xong) => {
    hangCho.push(xong);
    kenhTin.port2.postMessage(0);
  });

async function chay(): Promise<void> {
  const cheDo = new URLSearchParams(location.search).get("che_do") === "thuong" ? "thuong" : "ao";
  const goc = document.getElementById("goc")!;
  await khungHinh();
  const t0 = performance.now();
  createRoot(goc).render(cheDo === "ao" ? <TrangAo /> : <TrangThuong />);
  await khungHinh();
  const dauMs = performance.now() - t0;
  const khung = goc.querySelector<HTMLElement>('[data-testid="khung-cuon"]')!;
  let soDongToiDa = goc.querySelectorAll(".zuv-dong-hoi-thoai").length;
  const dich = khung.scrollHeight - khung.clientHeight;
  const t1 = performance.now();
  for (let b = 1; b <= SO_BUOC_CUON; b++) {
    khung.scrollTop = (dich * b) / SO_BUOC_CUON;
    khung.dispatchEvent(new Event("scroll"));
    // let React's scheduled render run, then force style and layout of what is now in view
    await tacVu();
    await tacVu();
    void khung.getBoundingClientRect();
    void document.elementFromPoint(10, khung.clientHeight / 2);
    soDongToiDa = Math.max(soDongToiDa, goc.querySelectorAll(".zuv-dong-hoi-thoai").length);
  }
  const cuonMs = performance.now() - t1;
  const cuoi = goc.querySelector(`[data-testid="hoi-thoai-${SO_KENH}"]`) !== null;
  (window as unknown as { __ketQuaBench: unknown }).__ketQuaBench = {
    cheDo,
    dauMs,
    cuonMs,
    soDongToiDa,
    cuoi,
  };
}

void chay();
