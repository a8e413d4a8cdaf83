// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { LoiApi } from "../../../src/mang/khach_api";
import {
  docBanBeTrongNhomNhatKy,
  docHangKiemDuyetNhatKy,
  docNguoiXemNhatKy,
  docNhatKy,
  docNhomBanBeNhatKy,
  trangThaiNhatKy,
} from "../../../src/mang/nhat_ky/nhat_ky_api";
import {
  boVideoNhatKyDangTai,
  DungGuiNhatKy,
  dangNhatKy,
  docVideoNhatKyDangTai,
  huyPhienTaiVideoNhatKy,
  PhienTaiVideoNhatKy,
  type TepNhatKy,
} from "../../../src/mang/nhat_ky/nhat_ky_gui";
import { taoNhomXaHoi } from "../../../src/mang/tro_chuyen/xa_hoi_api";
import { ChuTheVade } from "../../../src/mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachMayChu, taoKhachMayChu } from "../../../test/khach_may_chu";
import { loiCua } from "../../../test/tai_khoan_gia";

/**
 * The unit for the upload cases. The counts they expect show 6 MiB parts: a 30 MiB video takes
 * five and a 26 MiB one takes five with a shorter last part.
 */
const MIB = 1_048_576;
const NK = "/api/v1/thao-luan/nhat-ky";

/** A file of `n` bytes made on the fly, block by block (never held whole). */
function tepGia(ten: string, n: number, duongDan = `/tep/${ten}`): TepNhatKy {
  return {
    duongDan,
    ten,
    kichThuoc: async () => n,
    // A constant, so two sends of the same object report the same modification time.
    suaLuc: async () => 1_700_000_000_000,
    async *doc(batDau, ketThuc) {
      // Each block is filled with its own start offset modulo 251, so the second block from zero
      // (offset 262144) holds the byte 100. A read that begins at a multiple of 256 KiB therefore
      // yields the same bytes as a read from the beginning; an empty range yields nothing.
      for (let i = batDau; i < ketThuc; i += 256 * 1024)
        yield new Uint8Array(Math.min(256 * 1024, ketThuc - i)).fill(i % 251);
    },
  };
}

/**
 * The defaults are built on every call, so two plain calls share neither upload session nor
 * cancel. A case that resumes must pass its own `pt`; passing undefined still takes the default.
 */
const guiBai = (
  k: KhachMayChu,
  tep: TepNhatKy[],
  pt = new PhienTaiVideoNhatKy(),
  huy = new AbortController(),
  maYeuCau: string | null = null,
) => dangNhatKy(k.api, false, huy, maYeuCau, "NOI_BO", "Video mới", null, "CONG_TY", pt, tep);

let k: KhachMayChu;
// The consent is set for NV:101 only. A case that signs in as another account has to set that
// account's state itself.
beforeEach(async () => {
  k = taoKhachMayChu();
  await k.dangNhap("NV:101");
  await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
});

describe("the journal against the development server", () => {
  it("refuses a request without the journal version header with a clear message", async () => {
    // Goes straight to the app rather than through the client, so no sign-in is sent either. The
    // 400 thus also holds the order in `haiDangTheoGoc`: version first, account second.
    const r = await k.ud.app.request(`${NK}/trang-thai`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({
      detail: { ma_loi: "JOURNAL_VERSION_REQUIRED", thong_diep: "Ứng dụng cần cập nhật để dùng Nhật ký." },
    });
  });

  it("the friend audiences list the friends the friends routes keep, and follow a new friendship", async () => {
    // Both readers ask the server again on each call, as whichever account is signed in then. That
    // is why `nhom` can be reused below after the switch to NV:103.
    const banBe = async () =>
      (
        (await docNguoiXemNhatKy(k.api, "BAN_BE")).nguoi as Array<{ loai: string; id: number; ten: string }>
      ).map((n) => `${n.loai}:${n.id} ${n.ten}`);
    const nhom = async () =>
      ((await docNhomBanBeNhatKy(k.api)).nhom as Array<{ ten: string; so_ban_be: number }>).map(
        (n) => `${n.ten}: ${n.so_ban_be}`,
      );
    expect(await banBe()).toEqual(["NV:103 Lê Minh Cường"]);
    // the seeded groups among friends, counted by the members who are the caller's friends
    expect(await nhom()).toEqual(["Nhóm bạn công trình: 1", "Nhóm vật tư có phê duyệt: 1"]);
    expect((await docBanBeTrongNhomNhatKy(k.api, 901)).nguoi).toEqual([
      { loai: "NV", id: 103, ten: "Lê Minh Cường" },
    ]);

    // Hà already belongs to both seeded groups, so this one friendship raises each count from 1 to
    // 2 without any change of membership.
    await k.thu("/__thu/ban-be", { ban: [["KHACH:201", "NV:101"]] });
    expect(await banBe()).toEqual(["NV:103 Lê Minh Cường", "KHACH:201 Phạm Thu Hà"]);
    expect(await nhom()).toEqual(["Nhóm bạn công trình: 2", "Nhóm vật tư có phê duyệt: 2"]);

    // a group made among friends is an audience at once, for its members only
    const id = await taoNhomXaHoi(k.api, "Tổ giám sát", [new ChuTheVade("KHACH", 201)]);
    // The new group counts 1, not 2: its maker is a member but not a friend of himself.
    expect(await nhom()).toEqual(["Nhóm bạn công trình: 2", "Nhóm vật tư có phê duyệt: 2", "Tổ giám sát: 1"]);
    expect((await docBanBeTrongNhomNhatKy(k.api, id)).nguoi).toEqual([
      { loai: "KHACH", id: 201, ten: "Phạm Thu Hà" },
    ]);
    await k.dangNhap("NV:103");
    await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:103", da_dong_y: true });
    expect(await nhom()).toEqual(["Nhóm bạn công trình: 1", "Nhóm vật tư có phê duyệt: 1"]);
    // Cường is outside the new group, and an id that exists gets the same 404 as an unknown one
    // would, so the answer doesn't reveal the group.
    const loi = (await loiCua(docBanBeTrongNhomNhatKy(k.api, id))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([404, "Không tìm thấy nhóm."]);
  });

  it("a guest's reads use the guest form; a moderation read fails with 403 unsent", async () => {
    // the guest is Bình's friend, whose friends-only post the seed holds
    await k.thu("/__thu/ban-be", { ban: [["NV:102", "KHACH:201"]] });
    await k.dangNhap("KHACH:201");
    await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "KHACH:201", bat: true, da_dong_y: true });
    // Emptied in place after the setup, so the list compared below holds only what the three reads
    // send.
    k.daGui.length = 0;
    expect((await trangThaiNhatKy(k.api)).loai_cua_toi).toBe("KHACH");
    const trang = await docNhatKy(k.api, false);
    const loi = (await loiCua(docHangKiemDuyetNhatKy(k.api))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([403, "Không có quyền kiểm duyệt."]);
    // Three reads but two requests: the moderation read was refused in the client, before anything
    // went out.
    expect(k.daGui).toEqual([
      "GET /api/v1/thao-luan/khach/nhat-ky/trang-thai",
      "GET /api/v1/thao-luan/khach/nhat-ky?gioi_han=20",
    ]);
    // a guest sees only friends' posts shared with friends
    expect((trang.bai as Array<{ pham_vi: string }>).map((b) => b.pham_vi)).toEqual(["BAN_BE"]);
  });

  it("refuses 21 images before any request", async () => {
    k.daGui.length = 0;
    // 21 files of 1000 bytes make 21,000 bytes, far under both size limits, so only the count can
    // cause the refusal.
    const tep = Array.from({ length: 21 }, (_, i) => tepGia(`a${i}.jpg`, 1000));
    const loi = (await loiCua(guiBai(k, tep))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([413, "Chọn tối đa 20 ảnh, 8 MB mỗi ảnh và 24 MB cả bộ."]);
    expect(k.daGui).toEqual([]);
  });

  it("answers a repeated request id with the first post", async () => {
    // Each call gets a fresh session, so the request id is the only thing that ties the second
    // send to the first.
    const dau = await guiBai(k, [], undefined, undefined, "7b0c1f5e-1d2a-4c3b-9a8d-0e1f2a3b4c5d");
    const lai = await guiBai(k, [], undefined, undefined, "7b0c1f5e-1d2a-4c3b-9a8d-0e1f2a3b4c5d");
    expect(lai.id).toBe(dau.id);
  });

  it("a 30 MiB video whose third part fails twice resumes at the server's position with the same ma_tai", async () => {
    const video = tepGia("clip.mp4", 30 * MIB);
    const pt = new PhienTaiVideoNhatKy();
    // Scripted outcomes for the coming parts. Two are accepted (12 MiB), then the third part fails
    // twice: "bo" stores nothing, while "giu" stores the part and still fails towards the client.
    await k.thu("/__thu/nhat-ky/cat-tai", { phan: ["ok", "ok", "bo", "giu"] });
    const loi = (await loiCua(guiBai(k, [video], pt))) as LoiApi;
    expect(loi.trangThai).toBe(503);
    // Read before the resume, because the session holds no upload once the post is made. `khoaTai`
    // is what the server lists as `ma_tai`; `maTai` is the id in the request paths.
    const maTai = pt.khoaTai;
    const id = pt.maTai;
    // The client knows of 12 MiB while the server below holds 18 MiB, the gap that the resume has
    // to close.
    expect([pt.daNhan, pt.dangBan]).toEqual([12 * MIB, false]);
    const tren = (await k.thu("/__thu/nhat-ky/tep-tam")) as {
      tep_tam: Array<{ ma_tai: string; da_nhan: number }>;
    };
    expect(tren.tep_tam).toEqual([expect.objectContaining({ ma_tai: maTai, da_nhan: 18 * MIB })]);

    k.daGui.length = 0;
    const bai = await guiBai(k, [video], pt);
    expect(bai.id).toEqual(expect.any(Number));
    // The GET learns the position 18 MiB, leaving two parts (18 to 24, 24 to 30). Resuming from
    // the client's own 12 MiB would show three PUTs.
    expect(k.daGui.map((d) => d.replace(id ?? "", "<id>"))).toEqual([
      `GET ${NK}/tep-tam/<id>`,
      `PUT ${NK}/tep-tam/<id>`,
      `PUT ${NK}/tep-tam/<id>`,
      `POST ${NK}`,
    ]);
    expect(pt.coTai).toBe(false);
  });

  it("a cancel keeps the upload: the next send of the draft resumes at the server's position; dropping it empties the server", async () => {
    const pt = new PhienTaiVideoNhatKy();
    const huy = new AbortController();
    const tep = tepGia("lon.mov", 30 * MIB);
    const gui = dangNhatKy(
      k.api,
      false,
      huy,
      "ma-1",
      null,
      "",
      (daGui) => {
        // Past 7 MiB the first 6 MiB part is behind, so the server has something to resume from.
        if (daGui > 7 * MIB) huy.abort();
      },
      "CONG_TY",
      pt,
      [tep],
    );
    expect(await loiCua(gui)).toBe(DungGuiNhatKy.daHuy);
    // The send can reject before the session is idle, so this polls for at most about 500 ms; the
    // next line fails if it is still busy.
    for (let i = 0; i < 50 && pt.dangBan; i++) await new Promise((xong) => setTimeout(xong, 10));
    expect(pt.dangBan).toBe(false);
    expect(pt.coTai).toBe(true);
    const { tep_tam } = (await k.thu("/__thu/nhat-ky/tep-tam")) as { tep_tam: { da_nhan: number }[] };
    const viTri = tep_tam[0]?.da_nhan ?? 0;
    expect(viTri).toBeGreaterThan(0);
    const tuDau: number[] = [];
    // Same draft id, session and file, but a new controller, since an aborted one stays aborted.
    const bai = await dangNhatKy(
      k.api,
      false,
      new AbortController(),
      "ma-1",
      null,
      "",
      (daGui) => tuDau.push(daGui),
      "CONG_TY",
      pt,
      [tep],
    );
    expect(bai.id).toBeGreaterThan(0);
    // No progress value falls below the server's position, so the stored bytes are not counted or
    // sent again.
    expect(Math.min(...tuDau)).toBeGreaterThanOrEqual(viTri);
    const pt2 = new PhienTaiVideoNhatKy();
    const huy2 = new AbortController();
    const lan2 = dangNhatKy(
      k.api,
      false,
      huy2,
      "ma-2",
      null,
      "",
      (d) => d > 7 * MIB && huy2.abort(),
      "CONG_TY",
      pt2,
      [tep],
    );
    expect(await loiCua(lan2)).toBe(DungGuiNhatKy.daHuy);
    for (let i = 0; i < 50 && pt2.dangBan; i++) await new Promise((xong) => setTimeout(xong, 10));
    expect(await huyPhienTaiVideoNhatKy(k.api, pt2)).toBe(true);
    // Empty for both drafts: the first upload ended in a post and the second was dropped.
    expect(await k.thu("/__thu/nhat-ky/tep-tam")).toEqual({ tep_tam: [] });
  }, 30_000);

  it("an account holds one unfinished upload: another large video meets JOURNAL_VIDEO_UPLOAD_ACTIVE until it is dropped", async () => {
    // One part is stored and both tries of the second fail, which leaves 6 MiB of 30 on the
    // server. The script is used up here, so later parts go through.
    await k.thu("/__thu/nhat-ky/cat-tai", { phan: ["ok", "bo", "bo"] });
    const truoc = new PhienTaiVideoNhatKy();
    expect(((await loiCua(guiBai(k, [tepGia("a.mp4", 30 * MIB)], truoc))) as LoiApi).trangThai).toBe(503);
    // This send has its own new session, so the conflict comes from what the server holds for the
    // account.
    const loi = (await loiCua(guiBai(k, [tepGia("b.mp4", 26 * MIB)]))) as LoiApi;
    expect([loi.trangThai, loi.maLoi]).toEqual([409, "JOURNAL_VIDEO_UPLOAD_ACTIVE"]);
    const tai = await docVideoNhatKyDangTai(k.api);
    expect([tai.id, tai.daNhan, tai.kichThuoc]).toEqual([truoc.maTai, 6 * MIB, 30 * MIB]);
    await boVideoNhatKyDangTai(k.api, tai);
    // A second drop finds nothing, which proves the first one removed the upload; the send below
    // then succeeds.
    expect(((await loiCua(boVideoNhatKyDangTai(k.api, tai))) as LoiApi).trangThai).toBe(404);
    expect((await guiBai(k, [tepGia("b.mp4", 26 * MIB)])).id).toEqual(expect.any(Number));
  }, 30_000);
});
