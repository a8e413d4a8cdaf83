/*
 * Drives the reloading loader against a fake network that records each address asked for. The
 * table cases load one after another and compare both the addresses and which loads succeeded; the
 * last test starts two loads together. Each test makes its own loader, because the failure counts
 * live inside it.
 */
import { describe, expect, it } from "vitest";
import { taoNapLai } from "./nap_lai_ma";

const GOC = "https://vade.example/assets/cac_trang-A1.js";

/** A network whose listed addresses fail once each; it records what was asked. */
function mang(hongMotLan: string[]) {
  const hong = new Set(hongMotLan);
  const hoi: string[] = [];
  const tai = async (ten: string) => {
    const url = new URL(ten, GOC).href;
    hoi.push(url.replace("https://vade.example/assets/", ""));
    // The first `delete` drops the `lai` suffix, so a listed "a.js" fails for whichever of its
    // addresses is asked first, and is then spent. The second matches an entry listed with its
    // suffix, such as "a.js?lai=1".
    if (hong.delete(url.replace(/[?&]lai=\d+$/, "")) || hong.delete(url)) throw new TypeError("mất mạng");
    return { url };
  };
  return { hoi, tai };
}

describe("loading code again after a failed load", () => {
  it.each([
    { ten: "một tệp tải được", tai: ["./a.js", "./a.js"], hong: [], hoi: ["a.js", "a.js"], ok: [true, true] },
    {
      ten: "lần sau một lần hỏng hỏi địa chỉ riêng, rồi giữ nó",
      tai: ["./a.js", "./a.js", "./a.js"],
      hong: ["a.js"],
      hoi: ["a.js", "a.js?lai=1", "a.js?lai=1"],
      ok: [false, true, true],
    },
    {
      ten: "hỏng hai lần thì địa chỉ thứ ba",
      tai: ["./a.js", "./a.js", "./a.js"],
      hong: ["a.js", "a.js?lai=1"],
      hoi: ["a.js", "a.js?lai=1", "a.js?lai=2"],
      ok: [false, false, true],
    },
    {
      ten: "tệp khác không bị ảnh hưởng",
      tai: ["./a.js", "./b.js", "./a.js"],
      hong: ["a.js"],
      hoi: ["a.js", "b.js", "a.js?lai=1"],
      ok: [false, true, true],
    },
    {
      ten: "cùng tệp, gọi từ thư mục khác, là một",
      tai: ["./a.js", "../assets/a.js"],
      hong: ["a.js"],
      hoi: ["a.js", "a.js?lai=1"],
      ok: [false, true],
    },
  ])("$ten", async ({ tai, hong, hoi, ok }) => {
    const m = mang(hong.map((h) => `https://vade.example/assets/${h}`));
    const nap = taoNapLai();
    const ketQua: boolean[] = [];
    for (const t of tai) {
      ketQua.push(
        await nap(GOC, t, m.tai).then(
          () => true,
          () => false,
        ),
      );
    }
    expect(m.hoi).toEqual(hoi);
    expect(ketQua).toEqual(ok);
  });

  it("two loads that fail together move on by one address", async () => {
    const nap = taoNapLai();
    const hong = async () => {
      throw new TypeError("mất mạng");
    };
    // Both calls read a count of 0 before either fails, so only the first rejection moves it to 1.
    // Counting both would make the next address `?lai=2`.
    await Promise.allSettled([nap(GOC, "./a.js", hong), nap(GOC, "./a.js", hong)]);
    expect(await nap(GOC, "./a.js", async (t) => t)).toBe("./a.js?lai=1");
  });
});
