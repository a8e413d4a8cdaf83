/*
 * Drives the nickname, member card and phone number actions through a fake conversation screen
 * with canned server answers. Sheets are not drawn: a helper subscribes to a sheet's host and
 * answers each question, while phone number sheets are answered through the fake screen itself.
 * The tests then read what the actions left behind, namely the listed messages, the private names,
 * the conversation record, the requests sent, and the chats or calls opened. Some actions start a
 * reload without awaiting it, so those tests let a timer turn pass before checking.
 */
import { describe, expect, it } from "vitest";
import { dangXuat, type ManGia, taoKenh, taoManGia, taoTin, yeuCauDa } from "../../../../test/hoi_thoai_gia";
import { HoSoLienHeVade, SoDienThoaiTrongTin } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import type { HopThoaiCho } from "../../chung/hop_thoai_tai_khoan";
import type { KetQuaSuaTenRieng } from "../../chung/ten_rieng/sua_ten_rieng_vade";

/**
 * Staff member 42 and guest 42 share a number on purpose, so a rename that ignored the kind of
 * person would show. Staff member 42 has two messages, to prove that the whole list is renamed and
 * not just the tapped one. The reloaded list gives conversation 15 a new name, which reveals
 * whether the record was refreshed.
 */
async function manNhom(): Promise<ManGia> {
  const man = await taoManGia();
  man.s = {
    ...man.s,
    dsTin: [
      taoTin(1, { employeeId: 42, nguoiGuiTen: "Bình" }),
      taoTin(2, { nguoiNgoaiId: 42, nguoiGuiTen: "Khách Hà" }),
      taoTin(3, { employeeId: 42, nguoiGuiTen: "Bình" }),
      taoTin(4, { employeeId: 7, nguoiGuiTen: "Cường" }),
    ],
  };
  man
    .tra("PUT", /\/me\/ten-rieng\/NV\/42$/, { json: { ok: true, ten_hien_thi: "Anh Bình" } })
    .tra("DELETE", /\/me\/ten-rieng\/NV\/42$/, { json: { ok: true, ten_hien_thi: "Trần Bình" } })
    .tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [{ id: 15, ten: "Nhóm mới tên", loai: "NHOM" }] } });
  return man;
}

/** Answers every question of a host with `tra`; the questions asked, oldest first. */
function tuTra<C, T>(hop: HopThoaiCho<C, T>, tra: (c: C) => T | null | Promise<T | null>): C[] {
  const ds: C[] = [];
  hop.hienTai.subscribe(() => {
    const m = hop.hienTai.get();
    // The host also announces when no question is open, and may announce the same one again; each
    // question is recorded and answered once.
    if (!m || ds.includes(m.cauHoi)) return;
    ds.push(m.cauHoi);
    // Wrapping the answer lets a test return a plain value or a promise. Either way it is
    // delivered after the current notification has finished, not inside it.
    void Promise.resolve(tra(m.cauHoi)).then((kq) => m.tra(kq));
  });
  return ds;
}

describe("private nicknames", () => {
  it("a nickname for staff member 42 renames every listed message of NV 42 at once, none of KHACH 42", async () => {
    const man = await manNhom();
    tuTra(man.hd.nguoi.noiMoTen, () => ({ tenHienThi: "Anh Bình" }));
    // The record reload is awaited inside this call, so the new conversation name can be checked
    // below without a further wait.
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    expect(man.s.dsTin.map((t) => t.nguoiGuiTen)).toEqual(["Anh Bình", "Khách Hà", "Anh Bình", "Cường"]);
    expect(man.hd.nguoi.tenRieng.cua("NV", 42)).toBe("Anh Bình");
    // Private names are keyed by kind and id, "NV:42" against "KHACH:42", so the guest has none.
    expect(man.hd.nguoi.tenRieng.cua("KHACH", 42)).toBeNull();
    expect(man.kenhHienTai.ten).toBe("Nhóm mới tên");
  });

  it("the sheet opens for that person with the name shown now; a later opening shows the nickname", async () => {
    const man = await manNhom();
    // Taken one per opening: the first sheet answers the nickname, the second the name that
    // returns once the nickname is removed.
    const lan = ["Anh Bình", "Trần Bình"];
    const hoi = tuTra(man.hd.nguoi.noiMoTen, () => ({ tenHienThi: lan.shift() ?? null }));
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    // The second opening prefers the private name stored by the first, so the sheet starts from
    // "Anh Bình" and not from the name first loaded.
    expect(hoi.map((c) => [c.loai, c.id, c.tenHienThi])).toEqual([
      ["NV", 42, "Bình"],
      ["NV", 42, "Anh Bình"],
    ]);
    // a removed nickname answers the person's own name, shown at once
    expect(man.s.dsTin[0]?.nguoiGuiTen).toBe("Trần Bình");
  });

  it("a result without a name leaves the listed names and reloads the record", async () => {
    const man = await manNhom();
    // A result whose name is null differs from no result at all: it skips the renaming but still
    // reloads the record, while a sheet closed without a result stops before both.
    tuTra(man.hd.nguoi.noiMoTen, () => ({ tenHienThi: null }));
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    expect(man.s.dsTin[0]?.nguoiGuiTen).toBe("Bình");
    expect(yeuCauDa(man)).toEqual(["GET /api/v1/thao-luan/kenh"]);
  });

  it("a sign-out while the sheet is open: its result changes nothing", async () => {
    const man = await manNhom();
    // Holds the sheet open: the promise below hands over its resolve function, and the test calls
    // it only after the sign-out.
    let xong: (v: KetQuaSuaTenRieng) => void = () => {};
    tuTra(man.hd.nguoi.noiMoTen, () => new Promise<KetQuaSuaTenRieng>((r) => (xong = r)));
    const p = man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    await new Promise((r) => setTimeout(r, 0));
    await dangXuat();
    // The answer arrives after the session changed. The action compares the generation it read
    // before opening the sheet with the current one, so it returns before touching names or
    // record.
    xong({ tenHienThi: "Anh Bình" });
    await p;
    expect(man.s.dsTin[0]?.nguoiGuiTen).toBe("Bình");
    expect(man.hd.nguoi.tenRieng.cua("NV", 42)).toBeNull();
  });

  it("my own message and a sender without ids offer no nickname", async () => {
    const man = await manNhom();
    const hoi = tuTra(man.hd.nguoi.noiMoTen, () => null);
    // Two separate reasons to stop before the sheet opens: the first message has a staff id but is
    // my own, the second has no id to attach a name to.
    await man.hd.nguoi.datTenNguoiGui(taoTin(9, { cuaToi: true, employeeId: 12 }));
    await man.hd.nguoi.datTenNguoiGui(taoTin(9));
    expect(hoi).toEqual([]);
  });

  it("the record is kept when the reloaded list no longer holds the conversation", async () => {
    const man = await manNhom();
    const truoc = man.kenhHienTai;
    // Takes the place of the list answer set up in the helper; the reload succeeds but finds no
    // conversation 15.
    man.tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [] } });
    await man.hd.nguoi.napTenKenhSauDoi();
    // Compared by identity: the very same object must still be in use, not an equal copy.
    expect(man.kenhHienTai).toBe(truoc);
  });
});

describe("member and sender taps", () => {
  it("in a direct conversation a mention does nothing", async () => {
    // The kind of conversation is tested before the session is read, so neither a card nor a
    // request may appear.
    const man = await taoManGia({ kenh: taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2 }) });
    const hoi = tuTra(man.hd.nguoi.noiMoThe, () => null);
    await man.hd.nguoi.moThanhVienTrongTin("NV", 42);
    expect(hoi).toEqual([]);
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });

  it("a sender without ids: the tap does nothing", async () => {
    const man = await taoManGia();
    const hoi = tuTra(man.hd.nguoi.noiMoThe, () => null);
    await man.hd.nguoi.moNguoiGui(taoTin(3));
    expect(hoi).toEqual([]);
  });

  it("the member card's message action opens the direct chat with that colleague", async () => {
    const man = await taoManGia();
    // Reaching a colleague takes two answers: the POST gives the id 88 of the direct chat, and the
    // list supplies its record.
    man.tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } }).tra("GET", /\/thao-luan\/kenh$/, {
      json: { kenh: [{ id: 88, ten: "Trần Bình", loai: "TRUC_TIEP" }] },
    });
    const hoi = tuTra(man.hd.nguoi.noiMoThe, () => ({
      nguoi: new HoSoLienHeVade(42, "NV", "Trần Bình"),
      goi: false,
    }));
    await man.hd.nguoi.moNguoiGui(taoTin(3, { employeeId: 42 }));
    // The card is asked about the open conversation, 15, and gets its name because it is a group.
    // The chat opened afterwards is a different one, 88.
    expect(hoi[0]).toMatchObject({ kenhId: 15, loai: "NV", id: 42, tenNhom: "Phòng Kỹ thuật", xaHoi: false });
    expect(man.kenhKhacDs.map(([k, t]) => [k.id, t])).toEqual([[88, null]]);
  });

  it("a card closed after a removal opens nothing and the record reloads", async () => {
    const man = await taoManGia();
    man.tra("GET", /\/thao-luan\/kenh$/, {
      json: { kenh: [{ id: 15, ten: "Phòng Kỹ thuật", loai: "NHOM" }] },
    });
    // Reports a change while the card is still open, as a removal does, and then closes it. "dong"
    // is not a choice to message or call, so nobody is contacted.
    tuTra(man.hd.nguoi.noiMoThe, (c) => {
      c.khiDoi();
      return "dong" as const;
    });
    await man.hd.nguoi.moThanhVienTrongTin("NV", 42);
    // The card starts the reload without waiting for it, so the tap can finish first; this turn
    // lets the request and its answer go through.
    await new Promise((r) => setTimeout(r, 0));
    expect(man.kenhKhacDs).toEqual([]);
    expect(yeuCauDa(man)).toEqual(["GET /api/v1/thao-luan/kenh"]);
  });

  it("a phone number found for a colleague: the call action reaches them through their direct chat", async () => {
    const man = await taoManGia();
    man
      .tra("POST", /tra-so-dien-thoai$/, {
        json: { id: 42, loai: "NV", ten_hien_thi: "Bình", kha_nang: { nhan_tin: true, goi_zuv: true } },
      })
      .tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } })
      .tra("GET", /\/thao-luan\/kenh$/, {
        json: { kenh: [{ id: 88, ten: "Bình", loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO" }] },
      });
    // Plays the sheet's part: it looks the number up through the function the action supplied,
    // then chooses to call the person found. Any other sheet gets undefined, which the phone
    // number action treats as no choice.
    man.traLoiBang = (yc) => {
      if (yc.loai === "soDienThoai")
        return yc.tra(yc.so.chuanHoa).then((r) => ({ nguoi: r.hoSo, goi: true }));
      return undefined;
    };
    await man.hd.nguoi.moSoDienThoai(new SoDienThoaiTrongTin(0, 12, "0901 234 567", "0901234567"));
    await new Promise((r) => setTimeout(r, 0));
    // The call goes to direct chat 88 and not to the conversation where the number was tapped,
    // hence the false at the end.
    expect(man.cuocGoiDs.map((c) => [c.kenhId, c.kieu, c.moTuHoiThoaiNay])).toEqual([[88, "THOAI", false]]);
  });
});
