/*
 * Checks the link store together with the calendar answer parser and the server reminder calls. A
 * save goes through a fake calendar and an in-memory secure store, then the tests read the stored
 * JSON or the recorded calendar arguments to see what was kept. The store is replaced before each
 * test, so links never carry over. The later groups feed raw answers straight to the parser and
 * queue HTTP replies, which are consumed in order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { khach, loiVoi, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import { datLuuTruAnToan, LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { docNhacLichHen, luuNhacLichHen } from "../../mang/lich_hen/nhac_lich_hen_api";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { KhoLichHenVade, LienKetLichHenVade } from "./kho_lich_hen_vade";
import { _docKetQua, LichHenThietBi, LoiLichHen } from "./lich_hen_thiet_bi";

/**
 * Months count from 0, so 11 is December: this is 28 December 2026, 02:00 UTC, or 09:00 at +07:00.
 * The end is 30 minutes later.
 */
const BD = new Date(Date.UTC(2026, 11, 28, 2));
const KT = new Date(BD.getTime() + 1_800_000);
let luuTru: LuuTruAnToanBoNho;
beforeEach(() => {
  luuTru = new LuuTruAnToanBoNho();
  datLuuTruAnToan(luuTru);
});

/**
 * A calendar that grants access and echoes what it is given. With no event id it answers "e1", as
 * for a new event; with one it keeps that id. The order of the parameters matters, because tests
 * read the recorded calls by index.
 */
function lichGia() {
  const luu = vi.fn(
    async (bd: Date, _thu: number, kt: Date, _khoa: string, ma: string | null, tieuDe: string) =>
      new LichHenThietBi(ma ?? "e1", tieuDe, bd, kt, true),
  );
  return { xinQuyen: vi.fn(async (): Promise<void> => undefined), luu };
}
const kho = () => new KhoLichHenVade(new ChuTheVade("NV", 101), 11, "https://chat.zuv.test/app");
/**
 * Defaults for a first booking: no id seen, no event to update, conversation still valid. `them`
 * is spread last so that a test can override any of them.
 */
const thamSo = (them: Partial<Parameters<KhoLichHenVade["luu"]>[0]> = {}) => ({
  batDau: BD,
  conHieuLuc: () => true,
  ketThuc: KT,
  maDaThay: null,
  maSuKien: null,
  haiBen: false,
  tieuDe: "Họp",
  tinId: 7,
  ...them,
});

describe("KhoLichHenVade", () => {
  it("stores links by message id under the account's key; a second save while one runs is refused", async () => {
    const k = kho();
    // Only the origin of the server address enters the key; the "/app" path is dropped.
    expect(k.khoa).toBe("zuv_lich_hen:https://chat.zuv.test:NV:101:11");
    const lich = lichGia();
    let tha: () => void = () => undefined;
    // The first access request stays open until `tha` is called, which holds the first save in
    // progress while the second one is tried.
    lich.xinQuyen.mockImplementationOnce(() => new Promise<void>((x) => (tha = x)));
    const dau = k.luu(thamSo({ lich }));
    await loiVoi(k.luu(thamSo({ lich })), LoiLichHen, "Lịch hẹn đang được lưu.");
    tha();
    const kq = await dau;
    expect(kq.lienKet.ma).toBe("e1");
    await k.luu(thamSo({ lich, tinId: 8 }));
    const chu = JSON.parse((await luuTru.doc(k.khoa)) ?? "{}");
    expect(Object.keys(chu)).toEqual(["7", "8"]);
    // the caller saw no id while one is stored now
    await loiVoi(k.luu(thamSo({ lich })), LoiLichHen, "Lịch hẹn đã thay đổi. Hãy mở lại từ tin nhắn.");
  });

  it("a failed calendar save keeps a pending link whose key the next save reuses", async () => {
    const k = kho();
    const lich = lichGia();
    // The failure comes after the pending link has been written, so the link must survive with a
    // key and no event id.
    lich.luu.mockRejectedValueOnce(new LoiLichHen("Ứng dụng Lịch chưa xác nhận thao tác."));
    await expect(k.luu(thamSo({ lich }))).rejects.toThrow("Ứng dụng Lịch chưa xác nhận thao tác.");
    const cho = (await k.doc()).get(7);
    expect(cho?.ma).toBeNull();
    await k.luu(thamSo({ lich }));
    // Index 3 is the event key and index 4 the event id. The retry sends the same key and still no
    // id.
    expect(lich.luu.mock.calls[1]?.[3]).toBe(cho?.khoa);
    expect(lich.luu.mock.calls[1]?.[4]).toBeNull();
  });

  it("forgets or switches off a link only when it is still the same one", async () => {
    const k = kho();
    const { lienKet } = await k.luu(thamSo({ lich: lichGia(), haiBen: true }));
    expect(lienKet.nhacHaiBen).toBe(true);
    // The id "e1" matches but the key "khac" does not, so the link must stay.
    await k.boLienKet(7, new LienKetLichHenVade("khac", 0, "e1", false));
    expect((await k.doc()).has(7)).toBe(true);
    await k.daTatNhacHaiBen(7, lienKet);
    // A flag that is off is left out of the JSON rather than written as false.
    expect((await k.doc()).get(7)?.toJson()).not.toHaveProperty("nhac_hai_ben");
    await k.boLienKet(7, lienKet);
    expect((await k.doc()).has(7)).toBe(false);
  });
});

describe("calendar answers", () => {
  const sk = {
    trang_thai: "da_luu",
    ma_su_kien: "e1",
    tieu_de: "Họp",
    bat_dau_ms: 1000,
    ket_thuc_ms: 2000,
    co_nhac: "x",
  };
  // Besides the three named refusals, an end equal to the start (1000 and 1000), an id of blanks
  // and a null answer all fall to the general message.
  it.each([
    [{ trang_thai: "khong_tim_thay" }, "Không tìm thấy lịch hẹn trong ứng dụng Lịch."],
    [{ trang_thai: "khong_co_quyen" }, "Cho phép ZUV Vade truy cập Lịch để tiếp tục."],
    [{ trang_thai: "khong_co_lich" }, "Thiết bị chưa có lịch cho phép lưu sự kiện."],
    [{ ...sk, ket_thuc_ms: 1000 }, "Ứng dụng Lịch chưa xác nhận thao tác."],
    [{ ...sk, ma_su_kien: "  " }, "Ứng dụng Lịch chưa xác nhận thao tác."],
    [null, "Ứng dụng Lịch chưa xác nhận thao tác."],
  ])("%j → %s", (v, chu) => expect(() => _docKetQua(v, "da_luu")).toThrow(chu));

  it("keeps a reminder flag only when it is a boolean", () => {
    expect(_docKetQua(sk, "da_luu").coNhac).toBeNull();
  });
});

describe("server reminder", () => {
  it("reads none on 404, passes other failures, and checks the instant the server set", async () => {
    const mt = taoPhienTroChuyen();
    await khach();
    const p = await KhoVe.docPhienYeuCau();
    mt.http.xep({ trangThai: 404, json: { detail: "x" } }, { trangThai: 500, json: { detail: "Lỗi" } });
    expect(await docNhacLichHen(mt.api, 11, 7, p, null)).toBeNull();
    await expect(docNhacLichHen(mt.api, 11, 7, p, null)).rejects.toBeInstanceOf(LoiApi);
    const gio = new Date(Date.UTC(2026, 11, 28, 2, 0));
    // The first reply is 02:00 UTC written at +07:00, the same instant as `gio`, and passes. The
    // second is one minute late and is refused. The third still says on although the request asked
    // for no reminder.
    mt.http.xep(
      { json: { bat: true, nhac_luc: "2026-12-28T09:00:00.000+07:00" } },
      { json: { bat: true, nhac_luc: "2026-12-28T02:01:00.000Z" } },
      { json: { bat: true } },
    );
    await luuNhacLichHen(mt.api, 11, 7, p, gio, null);
    expect(new URL(mt.http.yeuCau[2]?.url ?? "").pathname).toBe(
      "/api/v1/thao-luan/khach/kenh/11/tin/7/nhac-lich-hen",
    );
    await loiVoi(luuNhacLichHen(mt.api, 11, 7, p, gio, null), LoiDinhDang, "Giờ nhắc máy chủ chưa khớp.");
    await loiVoi(
      luuNhacLichHen(mt.api, 11, 7, p, null, null),
      LoiDinhDang,
      "Máy chủ chưa xác nhận nhắc lịch.",
    );
  });
});
