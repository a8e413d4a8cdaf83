import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin } from "../dich_vu_media_tin";
import { coAnh, kichThuocDaDo, nhoKichThuoc, rongGiaiMa, TinAnh } from "./tin_anh";

afterEach(cleanup);
// The table is module-wide and most tests share session 1 and file id 7, so a size left by one
// test would let the next skip reading the header.
beforeEach(() => kichThuocDaDo.clear());

const anh = (t: Partial<ConstructorParameters<typeof TepDinhKem>[0]> = {}) =>
  new TepDinhKem({ ten: "a.jpg", kichThuoc: 1000, laAnh: true, loaiTep: "image/jpeg", id: 7, ...t });

/**
 * With no overrides the load goes all the way to an automatic download: no device file, no cached
 * file, policy on. A test replaces just the answer it is about.
 */
function dichVu(t: Partial<DichVuMediaTin> = {}) {
  const dv = {
    theHePhien: () => 1,
    coTepMay: vi.fn(async () => false),
    timTrongCache: vi.fn(async () => null),
    taiVaoCache: vi.fn(async () => "/tam/zuv_vade_media/tep_7.jpg"),
    duocTuDongTaiAnh: vi.fn(async () => true),
    docKichThuocAnh: vi.fn(async () => ({ rong: 800, cao: 600 })),
    moAnh: vi.fn(async () => ({ url: "blob:anh", tha: () => {} })),
    moTaiLieu: vi.fn(async () => "daMo" as const),
    luuTep: vi.fn(async () => true),
    moBoAnh: vi.fn(async () => {}),
    thongBao: vi.fn(),
    ...t,
  };
  return dv;
}

function ve(tep: TepDinhKem, dv: DichVuMediaTin, layUrl = vi.fn(async () => "https://x/tep/7")) {
  render(
    <TinAnh
      tep={tep}
      dv={dv}
      layUrlTai={layUrl}
      dsAnh={[tep]}
      rongToiDa={300}
      caoToiDa={400}
      gocMayChu="https://x"
    />,
  );
  return layUrl;
}

/**
 * "hien" means a file path is known, not that the image is drawn; `moAnh` still has to answer, so
 * the tests await the `img` separately.
 */
const trangThai = () => screen.getByTestId("anh-trong-tin").getAttribute("data-trang-thai");

describe("where a message image comes from", () => {
  it("a device file is shown without the network, whatever the policy", async () => {
    const dv = dichVu({ coTepMay: vi.fn(async () => true), duocTuDongTaiAnh: vi.fn(async () => false) });
    const lay = ve(anh({ duongDanMay: "/tam/gui/a.jpg" }), dv);
    await waitFor(() => expect(trangThai()).toBe("hien"));
    expect(lay).not.toHaveBeenCalled();
    expect(dv.taiVaoCache).not.toHaveBeenCalled();
    expect((await screen.findByAltText("a.jpg")).getAttribute("src")).toBe("blob:anh");
  });

  // 20 MiB is 20 × 1024 × 1024 = 20,971,520 bytes, and the component refuses only sizes above it.
  // The last column is the limit passed to the download; null marks a row that must wait for a
  // tap.
  it.each<[string, number, boolean, number | null]>([
    ["20 MiB exactly downloads by itself, limited", 20_971_520, true, 20_971_520],
    ["one byte more waits for a tap", 20_971_521, true, null],
    ["the policy off waits for a tap", 1000, false, null],
  ])("%s", async (_, kichThuoc, duoc, gioiHan) => {
    const dv = dichVu({ duocTuDongTaiAnh: vi.fn(async () => duoc) });
    ve(anh({ kichThuoc }), dv);
    if (gioiHan !== null) {
      await waitFor(() => expect(trangThai()).toBe("hien"));
      expect(dv.taiVaoCache).toHaveBeenCalledWith("https://x/tep/7", expect.anything(), gioiHan);
      return;
    }
    await waitFor(() => expect(trangThai()).toBe("choCham"));
    expect(screen.getByLabelText("Chạm để tải ảnh")).toBeTruthy();
    // The tap starts a new load that skips the policy and the size limit, hence the null limit
    // below, and opens the gallery once the file is there.
    fireEvent.click(screen.getByTestId("anh-trong-tin"));
    await waitFor(() => expect(dv.moBoAnh).toHaveBeenCalledTimes(1));
    expect(dv.taiVaoCache).toHaveBeenCalledWith("https://x/tep/7", expect.anything(), null);
    expect(dv.moBoAnh).toHaveBeenCalledWith(
      expect.objectContaining({ url: "https://x/tep/7", tepAnh: "/tam/zuv_vade_media/tep_7.jpg" }),
    );
  });

  it("a cached file needs no link", async () => {
    const dv = dichVu({ timTrongCache: vi.fn(async () => "/tam/zuv_vade_media/tep_7.jpg") });
    const lay = ve(anh(), dv);
    await waitFor(() => expect(trangThai()).toBe("hien"));
    expect(lay).not.toHaveBeenCalled();
  });

  it("without a file id: a failed frame, and a tap says there is nothing to download", async () => {
    const dv = dichVu();
    // With a null id the cache is skipped and no link is asked for, so the load fails by itself.
    // The tap then goes straight to the message, without another load.
    ve(anh({ id: null }), dv);
    await waitFor(() => expect(trangThai()).toBe("loi"));
    expect(screen.getByLabelText("Không tải được ảnh · chạm để thử lại")).toBeTruthy();
    fireEvent.click(screen.getByTestId("anh-trong-tin"));
    expect(dv.thongBao).toHaveBeenCalledWith("Ảnh này chưa có tệp để tải.");
  });

  it("a failed tap download says so; a failed automatic one only shows the frame", async () => {
    const dv = dichVu({ taiVaoCache: vi.fn(async () => Promise.reject(new Error("x"))) });
    ve(anh(), dv);
    await waitFor(() => expect(trangThai()).toBe("loi"));
    // Failure of the automatic load is silent; only a load that was to open the gallery reports
    // it.
    expect(dv.thongBao).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("anh-trong-tin"));
    await waitFor(() => expect(dv.thongBao).toHaveBeenCalledWith("Chưa tải được ảnh. Hãy thử lại."));
  });

  it("a result after a sign-out is dropped", async () => {
    let theHe = 1;
    let tha: (d: string) => void = () => {};
    const dv = dichVu({
      theHePhien: () => theHe,
      taiVaoCache: vi.fn(() => new Promise<string>((x) => (tha = x))),
    });
    ve(anh(), dv);
    // The session must change while the download is pending; changed sooner, an earlier check
    // would end the load before the download began.
    await waitFor(() => expect(dv.taiVaoCache).toHaveBeenCalled());
    theHe = 2;
    tha("/tam/zuv_vade_media/tep_7.jpg");
    // every step the settled download starts has run, and React has drawn what it set
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The stale load returns before setting any state, so the box shows neither the picture nor a
    // failure.
    expect(trangThai()).toBe("dangTai");
  });
});

describe("a stand-in picture of a photo sent from here", () => {
  const veVoiNen = (dv: DichVuMediaTin) =>
    render(
      <TinAnh
        tep={anh()}
        dv={dv}
        layUrlTai={async () => "https://x/tep/7"}
        dsAnh={[anh()]}
        rongToiDa={300}
        caoToiDa={400}
        gocMayChu="https://x"
        nen="blob:xem-truoc"
      />,
    );

  // what the box shows while the download waits, has failed or waits for a tap: the stand-in, no spinner or failure
  it.each<[string, Partial<DichVuMediaTin>]>([
    ["a download under way", { taiVaoCache: vi.fn(() => new Promise<string>(() => {})) }],
    ["a failed download", { taiVaoCache: vi.fn(async () => Promise.reject(new Error("mạng"))) }],
    ["the policy off", { duocTuDongTaiAnh: vi.fn(async () => false) }],
  ])("stands in for the picture during %s", async (_ten, t) => {
    const dv = dichVu(t);
    veVoiNen(dv);
    await waitFor(() => expect(dv.duocTuDongTaiAnh).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByAltText("a.jpg").getAttribute("src")).toBe("blob:xem-truoc");
    expect(screen.queryByLabelText(/Không tải được ảnh|Chạm để tải ảnh/)).toBeNull();
    expect(document.querySelector("ion-spinner")).toBeNull();
  });

  it("stays under the box until the picture's own image has loaded, then goes", async () => {
    const dv = dichVu();
    veVoiNen(dv);
    await waitFor(() => expect(trangThai()).toBe("hien"));
    const anhTin = await waitFor(() => {
      const a = screen.getAllByAltText("a.jpg").find((el) => el.getAttribute("src") === "blob:anh");
      // Throwing makes `waitFor` try again until `moAnh` has answered; both pictures share one alt
      // text, so the source tells them apart.
      if (!a) throw new Error("chưa vẽ");
      return a;
    });
    expect(screen.getAllByAltText("a.jpg").map((el) => el.getAttribute("src"))).toEqual([
      "blob:xem-truoc",
      "blob:anh",
    ]);
    fireEvent.load(anhTin);
    expect(screen.getAllByAltText("a.jpg").map((el) => el.getAttribute("src"))).toEqual(["blob:anh"]);
  });
});

describe("sizes", () => {
  it("shrinks to fit, never enlarges; a cell is square", () => {
    // The scale is min(1, 300/800, 400/600) = 0.375, giving 300 × 225. For 100 × 50 both ratios
    // exceed 1, so the scale stays 1.
    expect(coAnh({ rong: 800, cao: 600 }, 300, 400, null)).toEqual({ rong: 300, cao: 225 });
    expect(coAnh({ rong: 100, cao: 50 }, 300, 400, null)).toEqual({ rong: 100, cao: 50 });
    expect(coAnh(null, 300, 400, 98)).toEqual({ rong: 98, cao: 98 });
    expect(coAnh(null, 300, 400, null)).toBeNull();
  });

  // The product is rounded up, then held within 1 and 2048: 100.2 × 3 = 300.6 gives 301, and 1500
  // × 2 = 3000 is cut to 2048.
  it.each([
    [300, 2, 600],
    [1500, 2, 2048],
    [0.2, 1, 1],
    [100.2, 3, 301],
  ])("side %d at ratio %d decodes %d wide", (canh, ty, mong) => {
    expect(rongGiaiMa(canh, ty)).toBe(mong);
  });

  it("the 257th measured size evicts the first", () => {
    // Adding k256 makes 257 entries, and a Map lists its keys in insertion order, so k0 is the one
    // dropped.
    for (let i = 0; i < 257; i++) nhoKichThuoc(`k${i}`, { rong: i + 1, cao: 1 });
    expect(kichThuocDaDo.size).toBe(256);
    expect(kichThuocDaDo.has("k0")).toBe(false);
    expect(kichThuocDaDo.has("k256")).toBe(true);
  });
});
