/*
 * Drives the sound library's controller without a page: a fake platform supplies the store,
 * player, file picker, call priority, foreground state and session changes. Each test builds its
 * own set, lets the opening read finish, calls the controller's methods and reads its snapshot or
 * the calls the fakes recorded. Most of the weight lies on timing: previews that overlap, a stop
 * during a slow start, and a session that ends halfway through a choice.
 */
import { describe, expect, it, vi } from "vitest";
import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import { LoiDinhDang } from "../../../../co_so/json";
import { _thoiLuong, DieuKhienAmThanh, type NenTangAmThanh, type TrinhPhatMau } from "./am_thanh_dieu_khien";
import type { MucAmThanh } from "./kho_am_thanh";

/**
 * The name is also the folder, so the fake player can tell songs apart by path:
 * "/ho_tro/am/a/nhac.mp3" split at the slashes has "a" second from the end.
 */
const muc = (ten: string, yeuThich = false, ngay = 1): MucAmThanh => ({
  amThanh: { duongDan: `/ho_tro/am/${ten}/nhac.mp3`, ten, ms: 61_001 },
  ngayNhap: ngay,
  thuMuc: `/ho_tro/am/${ten}`,
  yeuThich,
});

/** A player that records what it was asked and lets the test end a preview. */
function trinhPhatGia() {
  const goi: string[] = [];
  let xong: (() => void) | null = null;
  // Already resolved by default, so a source loads without delay; treNguon swaps in a promise that
  // the test settles itself.
  let choNguon: Promise<void> = Promise.resolve();
  const tp: TrinhPhatMau & { goi: string[]; ketThuc(): void; treNguon(p: Promise<void>): void } = {
    goi,
    async datNguon(d) {
      // Recorded before the wait, so a held load shows in the log even if playing never follows.
      goi.push(`nguon ${d.split("/").at(-2)}`);
      await choNguon;
    },
    async phat() {
      goi.push("phat");
    },
    async dung() {
      goi.push("dung");
    },
    // Holds one listener at a time, and after it is removed ketThuc does nothing.
    ngheXong(k) {
      xong = k;
      return () => {
        xong = null;
      };
    },
    async giaiPhong() {
      goi.push("giaiPhong");
    },
    ketThuc: () => xong?.(),
    treNguon: (p) => {
      choNguon = p;
    },
  };
  return tp;
}

/**
 * Builds a started controller with its fakes. By default there are two songs, of which only b is a
 * favourite, no call has priority, the app is in front and the session is valid.
 */
function dung(ds: MucAmThanh[] = [muc("a"), muc("b", true)]) {
  const tp = trinhPhatGia();
  const uuTien = new GiaTriQuanSat(false);
  const oTruoc = new GiaTriQuanSat(true);
  const doiPhien = new Set<() => void>();
  let phien = true;
  const kho = {
    doc: vi.fn(async () => [...ds]),
    nhap: vi.fn(async () => undefined),
    xoa: vi.fn(async () => undefined),
    doiYeuThich: vi.fn(async () => undefined),
  };
  const nt: NenTangAmThanh = {
    kho: () => kho,
    taoTrinhPhat: () => tp,
    chonTep: async () => ({ ten: "Bai hat.MP3", duongDan: null, luong: null }),
    uuTienCuocGoi: uuTien,
    oTruoc,
    ngheDoiPhien: (k) => {
      doiPhien.add(k);
      return () => doiPhien.delete(k);
    },
  };
  const bao = vi.fn();
  const dong = vi.fn();
  // Answers no unless a test says otherwise, so a delete stops at the question.
  const xacNhanXoa = vi.fn(async () => false);
  const khiChon = vi.fn(async () => undefined);
  const dk = new DieuKhienAmThanh("https://zuv.vn|NV:101", () => phien, khiChon, nt, {
    bao,
    xacNhanXoa,
    dong,
  });
  dk.batDau();
  const doiPhienNay = (co: boolean) => {
    // The flag changes before the listeners run, so one that asks about the session at once gets
    // the new answer.
    phien = co;
    for (const k of doiPhien) k();
  };
  return { dk, tp, uuTien, oTruoc, kho, bao, dong, xacNhanXoa, khiChon, doiPhienNay };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one wait lets a chain of
 * resolved steps finish. A promise the test holds back stays pending.
 */
const cho = () => new Promise((r) => setTimeout(r, 0));

describe("the sound library page", () => {
  // Part seconds round up: 61,001 ms becomes 62 seconds, shown as 1:02, while exactly 60,000 ms
  // stays 1:00.
  it.each([
    [61_001, "1:02"],
    [500, "0:01"],
    [60_000, "1:00"],
  ])("labels %i ms as %s", (ms, chu) => {
    expect(_thoiLuong(ms)).toBe(chu);
  });

  it("a second preview stops the first; a completion of the old one changes nothing; 'Dừng nghe thử' stops", async () => {
    const { dk, tp } = dung();
    await cho();
    const [a, b] = dk.anh.get().ds as [MucAmThanh, MucAmThanh];
    dk._ngheMau(a);
    await cho();
    expect(dk.anh.get().dangNghe).toBe(a.amThanh.duongDan);
    dk._ngheMau(b);
    await cho();
    expect(dk.anh.get().dangNghe).toBe(b.amThanh.duongDan);
    // The order matters: the old preview must stop before the next source is set, since both use
    // the same player.
    expect(tp.goi).toEqual(["nguon a", "phat", "dung", "nguon b", "phat"]);
    dk._ngheMau(b);
    await cho();
    expect(dk.anh.get().dangNghe).toBeNull();
    tp.ketThuc();
    expect(dk.anh.get().dangNghe).toBeNull();
  });

  it("a call taking priority stops the preview and disables every preview; the background stops it too", async () => {
    const { dk, tp, uuTien, oTruoc } = dung();
    await cho();
    const a = dk.anh.get().ds[0] as MucAmThanh;
    dk._ngheMau(a);
    await cho();
    uuTien.set(true);
    await cho();
    expect([dk.anh.get().dangNghe, dk.anh.get().uuTienCuocGoi]).toEqual([null, true]);
    dk._ngheMau(a);
    await cho();
    // The single entry comes from before the call; the attempt made while the call had priority
    // must not reach the player.
    expect(tp.goi.filter((g) => g === "phat")).toHaveLength(1);
    uuTien.set(false);
    dk._ngheMau(a);
    await cho();
    oTruoc.set(false);
    await cho();
    expect(dk.anh.get().dangNghe).toBeNull();
  });

  it("a start that finishes after a stop does not play", async () => {
    const { dk, tp } = dung();
    await cho();
    let tha!: () => void;
    tp.treNguon(
      new Promise((r) => {
        tha = r;
      }),
    );
    const a = dk.anh.get().ds[0] as MucAmThanh;
    dk._ngheMau(a);
    await cho();
    // A second tap on the same song stops it, here while its source is still loading. Releasing
    // the source afterwards must not let the old start go on to play.
    dk._ngheMau(a);
    tha();
    await cho();
    await cho();
    expect(tp.goi).not.toContain("phat");
    expect(dk.anh.get()).toMatchObject({ dangNghe: null, coChoPhat: false });
  });

  it("opening the delete question stops the preview and cancelling deletes nothing; the favourites filter shows none", async () => {
    const { dk, kho, xacNhanXoa } = dung([muc("a")]);
    await cho();
    const a = dk.anh.get().ds[0] as MucAmThanh;
    dk._ngheMau(a);
    await cho();
    await dk._xoa(a);
    expect(xacNhanXoa).toHaveBeenCalledWith("a");
    expect(kho.xoa).not.toHaveBeenCalled();
    expect(dk.anh.get().dangNghe).toBeNull();
    dk._locYeuThich(true);
    expect(dk.anh.get().ds).toEqual([]);
  });

  it("an import turns the filter back to all and reads the list again; a store refusal shows its own text", async () => {
    const { dk, kho, bao } = dung();
    await cho();
    dk._locYeuThich(true);
    await dk._nhap();
    expect(kho.nhap).toHaveBeenCalledOnce();
    expect(dk.anh.get().chiYeuThich).toBe(false);
    // One read came from opening the page and the other from the import.
    expect(kho.doc).toHaveBeenCalledTimes(2);
    // Each rejection covers one call only. The format error's own message is shown as it is, while
    // a plain error such as "disk" gives the general text.
    kho.nhap.mockRejectedValueOnce(new LoiDinhDang("Chọn tệp nhạc MP3, M4A hoặc WAV."));
    await dk._nhap();
    kho.nhap.mockRejectedValueOnce(new Error("disk"));
    await dk._nhap();
    expect(bao.mock.calls).toEqual([
      ["Chọn tệp nhạc MP3, M4A hoặc WAV."],
      ["Chưa nhập được nhạc. Kiểm tra tệp rồi thử lại."],
    ]);
    expect(dk.anh.get().dangBan).toBe(false);
  });

  it("choosing hands the song over and closes; a session ending during the hand-over keeps the page with its notice", async () => {
    const { dk, dong, khiChon, doiPhienNay } = dung();
    await cho();
    const a = dk.anh.get().ds[0] as MucAmThanh;
    await dk._chon(a);
    expect(khiChon).toHaveBeenCalledWith(a.amThanh);
    expect(dong).toHaveBeenCalledOnce();
    // The session ends inside the hand-over, before it returns. The count of one for dong
    // therefore still belongs to the first choice.
    khiChon.mockImplementationOnce(async () => {
      doiPhienNay(false);
      return undefined;
    });
    await dk._chon(a);
    expect(dong).toHaveBeenCalledOnce();
    expect(dk.anh.get()).toMatchObject({ conHieuLuc: false, ds: [] });
  });

  it("a list that cannot be read says so, and 'Thử lại' reads it again", async () => {
    const { dk, kho } = dung();
    await cho();
    // The opening read has already succeeded, so the failure is set up for the next read, which
    // thuLai starts.
    kho.doc.mockRejectedValueOnce(new Error("x"));
    dk.thuLai();
    await cho();
    await cho();
    expect(dk.anh.get().loi).toBe("Chưa mở được thư viện âm thanh.");
    dk.thuLai();
    await cho();
    expect(dk.anh.get()).toMatchObject({ loi: null, dangTai: false });
    expect(dk.anh.get().ds).toHaveLength(2);
  });
});
