/*
 * Runs group meetings with one to three browser pages and checks what the members see, hear and
 * may do. `cacMay` gives one page per account, the first page starts the meeting with `batDauHop`,
 * and the others enter one by one with `thamGia`, which is given the number of members already
 * inside. Picture and sound are judged by polling the media elements and audio readings, the rest
 * by test ids and visible text. Some tests change or read the server's state through `/__thu/`
 * requests, and every test closes its pages in `finally`.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { choBanner, trangDaVao } from "../tien_ich";
import { loaDangPhat, mauAmThanhNhan } from "./tien_ich_am_thanh";
import { batDauHop, cacMay, mucAmThanh, thamGia, vaoPhongMo } from "./tien_ich_hop";

test.beforeEach(async ({ page }) => {
  // Tests below switch meetings off, change the ticket or plant an error on the server; the reset
  // keeps that from reaching the next test.
  await page.request.post("/__thu/dat-lai");
});

/** The remote tiles whose video plays. */
async function oDangChay(p: Page): Promise<number> {
  // `data-toi="0"` leaves out the page's own tile, so in a full room of three the result is 2.
  return p.locator('[data-testid="hop86-o"][data-toi="0"] [data-testid="hop86-video"]').evaluateAll(
    (ds) =>
      ds.filter((v) => {
        const e = v as HTMLVideoElement;
        // A `readyState` of 2 or more means a current frame is available, and a width above 0
        // means it has a picture. An element that merely exists, or is paused, is not counted.
        return e.readyState >= 2 && !e.paused && e.videoWidth > 0;
      }).length,
  );
}

/** The member sheet's row of a member. */
function dongThanhVien(p: Page, ten: string) {
  // `hasText` matches part of the row's text, so a name contained in another member's name would
  // find two rows and make a click fail.
  return p.getByTestId(/^hop86-thanh-vien-/).filter({ hasText: ten });
}

/**
 * The member sheet must already be open. The menu entry is looked up on the page and not in the
 * row, because the row only holds the button that opens the menu.
 */
async function dieuHanh(p: Page, ten: string, muc: string): Promise<void> {
  await dongThanhVien(p, ten).getByRole("button", { name: "Quản lý thành viên" }).click();
  await p.getByRole("menuitem", { name: muc }).click();
}

function oCua(p: Page, ten: string) {
  // Matches the whole name, unlike the row search. The name goes into the selector unescaped, so
  // one with a double quote would break it.
  return p.locator(`[data-testid="hop86-o"][data-ten="${ten}"]`);
}

async function tenCua(p: Page): Promise<string> {
  // Reads the name off the page's own tile, so the page must be in the meeting. A tile without the
  // attribute gives an empty string.
  return (await p.locator('[data-testid="hop86-o"][data-toi="1"]').getAttribute("data-ten")) ?? "";
}

/** The remote members whose audio sink this page heard since the last reading. */
async function nghe(p: Page): Promise<string[]> {
  const muc = await mucAmThanh(p);
  // Sorted so that it can be compared with a sorted list of names. A level of exactly 0.01 still
  // counts as silence.
  return Object.keys(muc)
    .filter((ten) => (muc[ten] ?? 0) > 0.01)
    .sort();
}

/**
 * `giay` seconds of sound from the member with this identity arrive and play:
 * the received audio samples grow by that much, and at every reading on the
 * way the member's sink plays, the only one playing.
 */
async function ngheSuot(p: Page, identity: string, giay: number): Promise<void> {
  // The sample count is cumulative, so only the difference from this first reading belongs to the
  // period under test.
  const truoc = await mauAmThanhNhan(p);
  const lech: string[][] = [];
  // One second is taken as 48,000 samples: for `giay` 10 the poll goes on until more than 480,000
  // new ones have come, and has 35 seconds for it.
  await expect
    .poll(
      async () => {
        const loa = await loaDangPhat(p);
        // No sink, two sinks or the wrong member's sink are all noted here without stopping the
        // poll, so the final comparison shows every wrong reading and not just the first.
        if (loa.length !== 1 || loa[0] !== identity) lech.push(loa);
        return (await mauAmThanhNhan(p)) - truoc;
      },
      { timeout: 15_000 + giay * 2_000 },
    )
    .toBeGreaterThan(giay * 48_000);
  expect(lech).toEqual([]);
}

test.describe("group meetings", () => {
  test("three members with camera and mic on each see and hear the two others, one at a time; a camera off keeps the sound", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran", "cuong.le"]);
    const [an, binh, cuong] = may as [Page, Page, Page];
    try {
      await batDauHop(an);
      await thamGia(binh, 1);
      await thamGia(cuong, 2);
      // Holds the names in the same order as `may`, which the checks below rely on: `ten[1]` is
      // Bình's.
      const ten = [await tenCua(an), await tenCua(binh), await tenCua(cuong)];
      // Members enter with camera and microphone off, so one click each switches them on. All
      // pages are done before the first check, because each page waits for the media of the two
      // others.
      for (const p of may) {
        await p.getByTestId("hop86-camera").click();
        await p.getByTestId("hop86-mic").click();
      }
      for (const [i, p] of may.entries()) {
        await expect.poll(() => oDangChay(p), { timeout: 20_000 }).toBe(2);
        // one audio sink per remote member, each carrying that member's sound
        await expect.poll(() => loaDangPhat(p), { timeout: 20_000 }).toHaveLength(2);
        // Everyone but the page's own member: for An, index 0, this leaves Bình and Cường.
        const khac = ten.filter((_, j) => j !== i).sort();
        await expect.poll(() => nghe(p), { timeout: 20_000 }).toEqual(khac);
      }
      // Bình's camera goes off: the others still hear Bình, through the same sink
      await binh.getByTestId("hop86-camera").click();
      for (const p of [an, cuong]) {
        // One of the two remote videos is left. Bình's tile must have no video element at all, not
        // just a paused one.
        await expect.poll(() => oDangChay(p), { timeout: 20_000 }).toBe(1);
        await expect(oCua(p, ten[1] ?? "").getByTestId("hop86-video")).toHaveCount(0);
        // Looks only for Bình in the reading, since the third member's microphone is on as well
        // and may be heard in it.
        await expect.poll(async () => (await nghe(p)).includes(ten[1] ?? ""), { timeout: 20_000 }).toBe(true);
      }
    } finally {
      await dong();
    }
  });

  test("a member who minimises the meeting keeps hearing the other, and after reopening too", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran"]);
    const [an, binh] = may as [Page, Page];
    try {
      await batDauHop(an);
      await thamGia(binh, 1);
      for (const p of may) {
        await p.getByTestId("hop86-mic").click();
        // The button is named after what the next click does, so "Tắt mic" shows that the
        // microphone is now on.
        await expect(p.getByTestId("hop86-mic")).toHaveAccessibleName("Tắt mic", { timeout: 10_000 });
      }
      // a switched-on microphone is drawn light, the camera that is off dark, leaving red
      const mau = (ma: string) =>
        an
          .getByTestId(ma)
          .locator(".zuv-nut-tron-hinh")
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect([await mau("hop86-mic"), await mau("hop86-camera"), await mau("hop86-roi")]).toEqual([
        "rgb(255, 255, 255)",
        "rgb(43, 52, 64)",
        "rgb(193, 18, 28)",
      ]);
      // With two members there is exactly one remote tile, so this finds Bình without needing the
      // name.
      const binhO = an.locator('[data-testid="hop86-o"][data-toi="0"]');
      const idBinh = (await binhO.getAttribute("data-identity")) ?? "";
      // Sinks are compared by identity, so an empty one has to fail here and not confuse the audio
      // checks that follow.
      expect(idBinh).not.toBe("");
      await expect.poll(() => loaDangPhat(an), { timeout: 20_000 }).toEqual([idBinh]);
      // Shows that sound arrives before the page is minimised, so a failure further down points to
      // the minimising.
      await ngheSuot(an, idBinh, 1);

      await an.getByTestId("hop86-thu-nho").click();
      await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
      await expect(an.getByText("Quay lại họp: Phòng Kỹ thuật")).toBeVisible();
      // With the tiles gone, what is heard from here on cannot depend on elements inside them.
      await expect(an.getByTestId("hop86-o")).toHaveCount(0);
      // the banner tops the screen and the conversation, header first, starts below it
      const { tren, duoi, dauTrang } = await choBanner(
        an.getByTestId("hop86-banner").filter({ visible: true }),
      );
      expect(tren).toBe(0);
      // Allows less than one pixel for fractional layout positions.
      expect(Math.abs(dauTrang - duoi)).toBeLessThan(1);
      // Bình still counts An in, and An keeps hearing Bình while the page is gone
      await expect(binh.getByTestId("hop86-dem")).toHaveText("2 người trong phòng");
      await ngheSuot(an, idBinh, 10);

      await an.getByTestId("hop86-banner").click();
      await expect(an.getByTestId("hop86-dem")).toHaveText("2 người trong phòng");
      await ngheSuot(an, idBinh, 2);
    } finally {
      await dong();
    }
  });

  test("three members meet: cameras, the mic mark, the host's lock, minimise, leave and end for all", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran", "cuong.le"]);
    const [an, binh, cuong] = may as [Page, Page, Page];
    try {
      await batDauHop(an);
      await thamGia(binh, 1);
      await thamGia(cuong, 2);
      await expect(an.getByTestId("hop86-dem")).toHaveText("3 người trong phòng", { timeout: 10_000 });
      for (const p of may) await p.getByTestId("hop86-camera").click();
      // The cameras are switched on in a loop of their own first; waiting inside it would leave
      // the first page waiting for videos nobody has started.
      for (const p of may) await expect.poll(() => oDangChay(p), { timeout: 20_000 }).toBe(2);

      const tenBinh = await tenCua(binh);
      await expect(oCua(an, tenBinh).getByTestId("hop86-mic-tat")).toBeVisible();
      // On and then off again: An's page must lose the mark and Cường's must show it again, so
      // both changes are checked from another member's page. Bình's microphone is off when the
      // lock comes.
      await binh.getByTestId("hop86-mic").click();
      await expect(oCua(an, tenBinh).getByTestId("hop86-mic-tat")).toHaveCount(0, { timeout: 10_000 });
      await binh.getByTestId("hop86-mic").click();
      await expect(oCua(cuong, tenBinh).getByTestId("hop86-mic-tat")).toBeVisible({ timeout: 10_000 });

      await an.getByTestId("hop86-thanh-vien").click();
      await dieuHanh(an, tenBinh, "Khóa mic");
      await expect(binh.getByText("Chủ trì đang khóa mic của bạn.")).toBeVisible({ timeout: 10_000 });
      await expect(oCua(an, tenBinh).locator(".zuv-hop-mic-khoa")).toBeVisible({ timeout: 10_000 });
      await an.keyboard.press("Escape");
      await expect(an.getByTestId("hop86-bang-thanh-vien")).toHaveCount(0);
      // The pattern accepts any value, an empty one included, so only the presence of `disabled`
      // matters. It still holds after the host's sheet has closed.
      await expect(binh.getByTestId("hop86-mic")).toHaveAttribute("disabled", /.*/);

      // the audio route sheet: the phone has an earpiece and a loudspeaker, the loudspeaker selected
      await binh.getByTestId("hop86-am-thanh").click();
      const bangAm = binh.getByTestId("hop86-bang-am-thanh");
      await expect(bangAm).toContainText("Đường âm thanh");
      await expect(bangAm).toContainText("Có thể kết nối tai nghe hoặc Bluetooth để có thêm lựa chọn.");
      await expect(binh.getByTestId("hop86-duong-loa_ngoai")).toHaveAttribute("aria-selected", "true");
      // Picking a route closes the sheet, so it has to be opened again to read which route is
      // selected.
      await binh.getByTestId("hop86-duong-loa_trong").click();
      await expect(bangAm).toHaveCount(0);
      await binh.getByTestId("hop86-am-thanh").click();
      await expect(binh.getByTestId("hop86-duong-loa_trong")).toHaveAttribute("aria-selected", "true");
      // a sheet still sliding up takes no Escape
      await trangDaVao(binh.getByTestId("hop86-duong-loa_trong"));
      await binh.keyboard.press("Escape");
      await expect(bangAm).toHaveCount(0);

      await an.getByTestId("hop86-thu-nho").click();
      await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
      await expect(an.getByText("Quay lại họp: Phòng Kỹ thuật")).toBeVisible();
      await an.getByTestId("hop86-banner").click();
      await expect(an.getByTestId("hop86-dem")).toHaveText("3 người trong phòng");

      // A member who is not the host leaves with this one click, while the host's button further
      // down opens a choice first.
      await cuong.getByRole("button", { name: "Rời cuộc họp" }).click();
      await expect(an.getByTestId("hop86-dem")).toHaveText("2 người trong phòng", { timeout: 10_000 });
      // a member who leaves is back in the conversation
      await expect(cuong.getByTestId("man-hop-nhom86")).toHaveCount(0);
      await expect(cuong.getByTestId("man-hoi-thoai")).toBeVisible();

      // the host's leave asks: alone, or the end for everyone
      await an.getByTestId("hop86-roi").click();
      const bangRoi = an.getByTestId("hop86-bang-roi");
      await expect(bangRoi).toContainText("Chỉ mình tôi rời");
      await expect(bangRoi).toContainText("Các thành viên khác tiếp tục cuộc họp.");
      await bangRoi.getByText("Kết thúc cho mọi người").click();
      await expect(an.getByTestId("man-hop-nhom86")).toHaveCount(0);
      await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
      // the others' page stays on the stopped meeting with its notice
      const ket = binh.getByTestId("hop86-thong-bao");
      await expect(ket).toHaveText("Cuộc họp đã kết thúc hoặc quyền tham gia đã thay đổi.", {
        timeout: 10_000,
      });
      await expect(binh.locator("ion-title")).toContainText("Họp video nhóm");
      await expect(binh.getByTestId("hop86-dem")).toHaveText("Đang đóng cuộc họp trước");
      await expect(binh.getByTestId("hop86-da-dung")).toBeVisible();
      // On a stopped meeting the same button no longer minimises: its label becomes the one for
      // going back.
      await expect(binh.getByTestId("hop86-thu-nho")).toHaveAttribute("aria-label", "Quay lại");
      await binh.getByRole("button", { name: "Quay lại hội thoại" }).click();
      await expect(binh.getByTestId("man-hoi-thoai")).toBeVisible();
    } finally {
      await dong();
    }
  });

  test("the host removes a member from the member sheet and lets them back in", async ({ browser }) => {
    test.setTimeout(90_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "cuong.le"]);
    const [an, cuong] = may as [Page, Page];
    try {
      await batDauHop(an);
      await thamGia(cuong, 1);
      // Read while Cường is still in the room with a tile of their own; the checks after the
      // removal reuse it.
      const tenCuong = await tenCua(cuong);
      await an.getByTestId("hop86-thanh-vien").click();
      await expect(an.getByTestId("hop86-bang-thanh-vien")).toContainText("Thành viên (2)");
      await expect(dongThanhVien(an, tenCuong)).toContainText("Thành viên");
      await expect(dongThanhVien(an, await tenCua(an))).toContainText("Chủ trì");
      // The host's own row has no button, so the host cannot be managed from the sheet.
      await expect(dongThanhVien(an, await tenCua(an)).getByRole("button")).toHaveCount(0);
      await dieuHanh(an, tenCuong, "Mời ra khỏi cuộc họp");
      await expect(cuong.getByTestId("hop86-thong-bao")).toHaveText("Chủ trì đã mời bạn ra khỏi cuộc họp.", {
        timeout: 10_000,
      });
      await expect(dongThanhVien(an, tenCuong)).toContainText("Đã được mời ra");
      // The removed member's row stays with a new status, but the count in the title drops from 2
      // to 1.
      await expect(an.getByTestId("hop86-bang-thanh-vien")).toContainText("Thành viên (1)");
      await dieuHanh(an, tenCuong, "Cho phép tham gia lại");
      // Being let back in does not put the member into the room. The row goes to "left", loses its
      // button, and Cường has to join again from the conversation.
      await expect(dongThanhVien(an, tenCuong)).toContainText("Đã rời cuộc họp");
      await expect(
        dongThanhVien(an, tenCuong).getByRole("button", { name: "Quản lý thành viên" }),
      ).toHaveCount(0);
      await an.keyboard.press("Escape");
      await expect(an.getByTestId("hop86-bang-thanh-vien")).toHaveCount(0);
      await cuong.getByRole("button", { name: "Quay lại hội thoại" }).click();
      // The one person counted is An, who stayed in the meeting.
      await expect(cuong.getByTestId("thanh-hop-nhom86")).toContainText("Họp video · 1 người trong phòng", {
        timeout: 15_000,
      });
      await expect(
        cuong.getByTestId("thanh-hop-nhom86").getByRole("button", { name: "Tham gia" }),
      ).toBeVisible();
    } finally {
      await dong();
    }
  });

  test("a member removed and let back in five times rejoins the room every time, counted on both pages", async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "cuong.le"]);
    const [an, cuong] = may as [Page, Page];
    try {
      await batDauHop(an);
      await thamGia(cuong, 1);
      const tenCuong = await tenCua(cuong);
      // Each round must end as it began, with both members in the room and An's sheet closed,
      // because the next round starts by opening that sheet and removing Cường again.
      for (let lan = 1; lan <= 5; lan++) {
        await an.getByTestId("hop86-thanh-vien").click();
        // still in the room: the host's removal reaches the member's page
        await expect(dongThanhVien(an, tenCuong)).toContainText("Thành viên");
        await dieuHanh(an, tenCuong, "Mời ra khỏi cuộc họp");
        await expect(cuong.getByTestId("hop86-thong-bao")).toHaveText(
          "Chủ trì đã mời bạn ra khỏi cuộc họp.",
          {
            timeout: 10_000,
          },
        );
        await dieuHanh(an, tenCuong, "Cho phép tham gia lại");
        await expect(dongThanhVien(an, tenCuong)).toContainText("Đã rời cuộc họp");
        await an.keyboard.press("Escape");
        await expect(an.getByTestId("hop86-bang-thanh-vien")).toHaveCount(0);
        await cuong.getByRole("button", { name: "Quay lại hội thoại" }).click();
        const thanh = cuong.getByTestId("thanh-hop-nhom86");
        await expect(thanh).toContainText("Họp video · 1 người trong phòng", { timeout: 15_000 });
        await thanh.getByRole("button", { name: "Tham gia" }).click();
        await vaoPhongMo(cuong);
        // Both pages are asked, since each shows a count of its own. The message carries the
        // round, such as `rejoin 3`, so a failure tells how many rounds went well before it.
        for (const p of [an, cuong])
          await expect(p.getByTestId("hop86-dem"), `rejoin ${lan}`).toHaveText("2 người trong phòng", {
            timeout: 15_000,
          });
        await expect(cuong.getByTestId("hop86-da-dung")).toHaveCount(0);
      }
    } finally {
      await dong();
    }
  });

  // Makes two tests. With 1, `slice` keeps only the host and `khac` is empty, so the loops over it
  // do nothing; with 3, Bình and Cường join too.
  for (const soNguoi of [1, 3]) {
    test(`on a 360×640 phone with ${soNguoi} in the meeting the tiles leave the controls on screen, and "Chỉ mình tôi rời" closes the page`, async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran", "cuong.le"].slice(0, soNguoi));
      const [an, ...khac] = may as [Page, ...Page[]];
      try {
        // Set before the meeting starts, so its page is laid out at this size from the beginning.
        for (const p of may) await p.setViewportSize({ width: 360, height: 640 });
        await batDauHop(an);
        // `i + 1` is the number already inside: 1 when Bình joins, 2 when Cường does.
        for (const [i, p] of khac.entries()) await thamGia(p, i + 1);
        await expect(an.getByTestId("hop86-o")).toHaveCount(soNguoi);
        for (const p of may) {
          const thanh = await p.locator(".zuv-hop-nut").boundingBox();
          for (const ma of ["hop86-mic", "hop86-camera", "hop86-roi"]) {
            const nut = await p.getByTestId(ma).boundingBox();
            expect(nut, ma).not.toBeNull();
            // Only narrows the type for the lines below; the expectation above has already failed
            // on null.
            if (!nut) continue;
            // Left, top, right and bottom edge in that order. A button at y 600 with a height of
            // 56 ends at 656 and turns the fourth value false.
            expect([nut.x >= 0, nut.y >= 0, nut.x + nut.width <= 360, nut.y + nut.height <= 640], ma).toEqual(
              [true, true, true, true],
            );
          }
          // every tile stands above the control bar
          const day = await p
            .getByTestId("hop86-o")
            .evaluateAll((ds) => Math.max(...ds.map((d) => d.getBoundingClientRect().bottom)));
          // Half a pixel is allowed for rounding. Without a control bar the limit falls to 0.5,
          // which a tile reaching further down the screen exceeds.
          expect(day).toBeLessThanOrEqual((thanh?.y ?? 0) + 0.5);
        }
        await an.getByTestId("hop86-roi").click();
        const bangRoi = an.getByTestId("hop86-bang-roi");
        // The box is measured only after the sheet has come to rest; while it is still sliding,
        // its position would be wrong.
        await trangDaVao(bangRoi);
        // the sheet stands at the bottom at its content's height
        const hop = await bangRoi.boundingBox();
        if (!hop) throw new Error("the leave sheet is not laid out");
        // The gap below the sheet: with y 380 and height 250 it ends at 630 and leaves 10. The
        // height limit is half the screen, so a sheet stretched to full height fails.
        expect(640 - (hop.y + hop.height)).toBeLessThan(40);
        expect(hop.height).toBeLessThan(320);
        await bangRoi.getByText("Chỉ mình tôi rời").click();
        await expect(an.getByTestId("man-hop-nhom86")).toHaveCount(0);
        await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
        // The others stay in the meeting and see one person fewer: 2 after the host leaves a room
        // of three.
        for (const p of khac)
          await expect(p.getByTestId("hop86-dem")).toHaveText(`${soNguoi - 1} người trong phòng`, {
            timeout: 10_000,
          });
      } finally {
        await dong();
      }
    });
  }

  test("another group's meeting is refused while one is held, from a header still in reach", async ({
    browser,
  }) => {
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      await batDauHop(an);
      await an.getByTestId("hop86-thu-nho").click();
      await expect(an.getByText("Quay lại họp: Phòng Kỹ thuật")).toBeVisible();
      // the banner leaves the conversation header's back button usable
      await an.getByTestId("nut-quay-lai").click();
      await an.getByTestId("hoi-thoai-12").click();
      await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
      await expect(an.getByText("Quay lại họp: Phòng Kỹ thuật")).toBeVisible();
      await an.getByTestId("mo-hop-video-nhom86").click();
      await expect(
        an.getByText("Bạn đang tham gia cuộc họp khác. Hãy rời trước khi vào nhóm này."),
      ).toBeVisible();
      // Checked after the refusal is visible, so the missing page is the outcome of the click and
      // not just a page that has yet to open.
      await expect(an.getByTestId("man-hop-nhom86")).toHaveCount(0);
      // the held group's own button reopens its meeting
      await an.getByTestId("hop86-banner").click();
      await expect(an.getByTestId("hop86-dem")).toHaveText("1 người trong phòng");
    } finally {
      await dong();
    }
  });

  test("with meetings switched off on the server a group has no meeting button", async ({ browser }) => {
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      // Seen first, so that its absence later comes from the switch and not from an account that
      // never had the button.
      await expect(an.getByTestId("mo-hop-video-nhom86")).toBeVisible();
      await an.request.post("/__thu/hop-nhom", { data: { tat: true } });
      await an.goBack();
      // The wait is set up before the click and awaited afterwards, because the answer could
      // otherwise arrive before anyone listens for it.
      const khaNang = an.waitForResponse((r) => r.url().includes("/hop-nhom/kha-nang"));
      await an.getByTestId("hoi-thoai-13").click();
      await expect(an.getByTestId("danh-sach-tin")).toBeVisible();
      // Until this answer is in, a count of 0 could simply mean that the button has not been drawn
      // yet.
      await khaNang;
      await expect(an.getByTestId("mo-hop-video-nhom86")).toHaveCount(0);
      await expect(an.getByTestId("thanh-hop-nhom86")).toHaveCount(0);
    } finally {
      await dong();
    }
  });

  test("a sync answered 404 ends the meeting with the changed-rights notice", async ({ browser }) => {
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      // The meeting is running before the error is planted, so a later sync meets the 404 and not
      // the join.
      await batDauHop(an);
      const r = await an.request.get("/__thu/hop-nhom");
      const { phong } = (await r.json()) as { phong: Array<{ id: string }> };
      // The error path needs the room's id, which is taken from the server's list; this test has
      // started only one meeting, so the first entry is the right one.
      await an.request.post("/__thu/loi", {
        data: { duong: `/api/v1/thao-luan/hop-nhom/phong/${phong[0]?.id}`, trang_thai: 404, luon: true },
      });
      await expect(an.getByTestId("hop86-thong-bao")).toHaveText("Quyền tham gia cuộc họp đã thay đổi.", {
        timeout: 10_000,
      });
    } finally {
      await dong();
    }
  });

  test("a ws ticket fails the join and the admission is left on the server", async ({ browser }) => {
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      // Has to be set before the meeting is started, since the join uses the ticket handed out
      // then.
      await an.request.post("/__thu/hop-nhom", { data: { ve_ws: true } });
      // The start is clicked through by hand here, because this join is expected to end in a
      // notice and not in an open room.
      await an.getByTestId("mo-hop-video-nhom86").click();
      await an
        .getByRole("dialog", { name: "Gọi video nhóm" })
        .getByRole("button", { name: "Gọi cả nhóm" })
        .click();
      await expect(an.getByTestId("hop86-thong-bao")).toHaveText(
        "Chưa thực hiện được. Bạn có thể thử tham gia lại cuộc họp.",
        { timeout: 15_000 },
      );
      await expect
        .poll(async () => {
          // Compares the full list of member states, so there must be one member and it must be in
          // `DANG_ROI`. Without a room the value is undefined, which does not match, and the poll
          // goes on.
          const r = await an.request.get("/__thu/hop-nhom");
          const { phong } = (await r.json()) as {
            phong: Array<{ thanh_vien: Array<{ trang_thai: string }> }>;
          };
          return phong[0]?.thanh_vien.map((n) => n.trang_thai);
        })
        .toEqual(["DANG_ROI"]);
    } finally {
      await dong();
    }
  });
});
