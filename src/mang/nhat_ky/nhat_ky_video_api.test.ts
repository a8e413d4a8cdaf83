/*
 * Checks how a journal video is opened for streaming: the address and headers handed to the
 * player, the probe sent beforehand, and the inputs refused without a request. The tests start
 * with a guest session holding token K1 in shared storage, and the returned token is read from
 * there rather than passed in. The first two groups build their own client to vary the server
 * address; the last uses the environment's client, whose reply it holds open while the session
 * changes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { header, KhachHttpGia } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import { KhachApi, type LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { moLuongVideoNhatKy } from "./nhat_ky_video_api";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("KHACH", "K1", 7);
});

describe("moLuongVideoNhatKy", () => {
  it.each([
    ["https://may.zuv.test", "https://may.zuv.test/api/v1/thao-luan/khach/nhat-ky/tep/5"],
    ["http://127.0.0.1:8790", "http://127.0.0.1:8790/api/v1/thao-luan/khach/nhat-ky/tep/5"],
    ["http://localhost:8790", "http://localhost:8790/api/v1/thao-luan/khach/nhat-ky/tep/5"],
  ])("from %s a guest streams %s after a probe of the same file", async (goc, uri) => {
    const http = new KhachHttpGia().traLoiBang(() => ({}));
    const api = new KhachApi({ mayChu: goc, client: http });
    // The path passed in has no guest segment. With a guest session it goes out as
    // /api/v1/thao-luan/khach/nhat-ky/tep/5, which both the probe and the returned address must
    // use.
    const kq = await moLuongVideoNhatKy(api, "/api/v1/thao-luan/nhat-ky/tep/5", false);
    expect(kq.uri).toBe(uri);
    expect(kq.headers).toMatchObject({ Authorization: "Bearer K1", "X-ZUV-Journal-Version": "2" });
    const [yc] = http.yeuCau;
    expect(yc && [yc.cach, yc.url, header(yc, "X-ZUV-Journal-Version")]).toEqual(["HEAD", uri, "2"]);
  });

  it.each([
    [
      "plain http to another host",
      "http://may.zuv.test",
      "/api/v1/thao-luan/nhat-ky/tep/5",
      false,
      "Video Nhật ký yêu cầu kết nối HTTPS.",
    ],
    [
      "a preview path",
      "https://may.zuv.test",
      "/api/v1/thao-luan/nhat-ky/tep/5/xem-truoc",
      false,
      "Đường dẫn video Nhật ký không hợp lệ.",
    ],
    [
      "a plain file as a moderation copy",
      "https://may.zuv.test",
      "/api/v1/thao-luan/nhat-ky/tep/5",
      true,
      "Đường dẫn video Nhật ký không hợp lệ.",
    ],
  ])("%s is refused before anything is sent", async (_ten, goc, duong, kiemDuyet, thongDiep) => {
    const http = new KhachHttpGia();
    const api = new KhachApi({ mayChu: goc, client: http });
    expect(await loiCua(moLuongVideoNhatKy(api, duong, kiemDuyet))).toEqual(new LoiDinhDang(thongDiep));
    // The path is tested first and the address before the probe, so neither refusal may leave a
    // request behind.
    expect(http.yeuCau).toEqual([]);
  });

  it("a sign-in change during the probe gives the session-changed error, never an older token", async () => {
    const giu = mt.http.giu();
    const mo = moLuongVideoNhatKy(mt.api, "/api/v1/thao-luan/nhat-ky/tep/5", false);
    await giu.daDen;
    // Waiting for the held probe to arrive first ensures the call has already started under K1;
    // storing K2 earlier would make this an ordinary successful open.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({});
    expect(((await loiCua(mo)) as LoiApi).maLoi).toBe(MA_PHIEN_DA_DOI);
  });
});
