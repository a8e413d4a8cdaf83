/*
 * Checks the link finder on its own, with texts that hold links and texts that must give none, and
 * then the component that draws them. The last test follows a click through the failed opening to
 * the shared notice store.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { _timLienKet, ChuCoLienKet } from "./chu_co_lien_ket";

afterEach(cleanup);

/**
 * Pairs the text cut out by the link's offsets with its address, so one comparison checks both. In
 * "vào zuv.vn, rồi" the offsets 4 and 10 cut out "zuv.vn".
 */
const tim = (chu: string) => [..._timLienKet(chu)].map((l) => [chu.slice(l.dau, l.cuoi), l.uri.href]);

describe("finding links in a journal post", () => {
  it.each<[string, string, string[][]]>([
    ["a plain https address", "Xem https://zuv.vn/tin nhé", [["https://zuv.vn/tin", "https://zuv.vn/tin"]]],
    ["a bare domain before a comma", "vào zuv.vn, rồi", [["zuv.vn", "https://zuv.vn/"]]],
    ["an upper-case scheme keeps its own", "HTTP://ZUV.VN/A", [["HTTP://ZUV.VN/A", "http://zuv.vn/A"]]],
    [
      "a parenthesised path inside parentheses, then a full stop",
      "(xem https://vi.wikipedia.org/wiki/Hu%E1%BA%BF_(th%C3%A0nh_ph%E1%BB%91)).",
      [
        [
          "https://vi.wikipedia.org/wiki/Hu%E1%BA%BF_(th%C3%A0nh_ph%E1%BB%91)",
          "https://vi.wikipedia.org/wiki/Hu%E1%BA%BF_(th%C3%A0nh_ph%E1%BB%91)",
        ],
      ],
    ],
    ["a file name with a long extension", "gửi baocao.pdf", [["baocao.pdf", "https://baocao.pdf/"]]],
    ["a port inside the range", "zuv.vn:8443/a", [["zuv.vn:8443/a", "https://zuv.vn:8443/a"]]],
    ["trailing ellipsis and quote", "https://zuv.vn/a…'", [["https://zuv.vn/a", "https://zuv.vn/a"]]],
    [
      "two links in order",
      "a.vn và b.com",
      [
        ["a.vn", "https://a.vn/"],
        ["b.com", "https://b.com/"],
      ],
    ],
  ])("%s", (_ten, chu, ky) => {
    expect(tim(chu)).toEqual(ky);
  });

  // These fail at different stages. The pattern itself never matches the e-mail address, the
  // numbers, the glued domain or the other scheme; the port, user information and hidden character
  // cases do match and are refused afterwards.
  it.each([
    ["an e-mail address", "an@zuv.vn"],
    ["user information before an at sign", "https://an:mk@zuv.vn/x"],
    ["a zero-width space inside", "https://zuv\u200b.vn/a"],
    ["a right-to-left override inside", "https://zuv.vn/\u202Eexe.txt"],
    ["a backslash", "https://zuv.vn\\a"],
    ["port 0", "zuv.vn:0/a"],
    ["a port above 65535", "zuv.vn:65536"],
    ["a decimal", "giá 1.5 triệu"],
    ["a version number", "bản 2.0"],
    ["a domain glued to a letter after", "zuv.vnx1"],
    ["another scheme", "ftp://zuv.vn"],
  ])("%s is no link", (_ten, chu) => {
    expect(tim(chu)).toEqual([]);
  });

  // Advances the generator once and takes the first link, at offset 0, without collecting the
  // rest.
  it("yields lazily", () => {
    const it1 = _timLienKet("a.vn b.vn");
    expect(it1.next().value?.dau).toBe(0);
  });
});

describe("ChuCoLienKet", () => {
  it("shows links as anchors in text order and the rest as plain text", () => {
    render(<ChuCoLienKet chu="Xem zuv.vn nhé" mauLienKet="#1555A0" />);
    const a = screen.getByRole("link");
    expect(a.textContent).toBe("zuv.vn");
    // The link's parent holds the whole text, so this shows that the pieces around the link lost
    // no character or space.
    expect(a.parentElement?.textContent).toBe("Xem zuv.vn nhé");
  });

  it("shows the snack bar when the system cannot open the link", async () => {
    // Makes the opening answer false, which the component treats like a rejected promise.
    (globalThis as { __zuvGiaLap?: unknown }).__zuvGiaLap = { tra: { moLienKet: false } };
    render(<ChuCoLienKet chu="zuv.vn" mauLienKet="#1555A0" />);
    fireEvent.click(screen.getByRole("link"));
    // The notice is raised in a promise callback; a zero timeout lets it run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe("Chưa mở được liên kết này.");
    // The answer sits on the global object, where later tests would still find it.
    delete (globalThis as { __zuvGiaLap?: unknown }).__zuvGiaLap;
  });
});
