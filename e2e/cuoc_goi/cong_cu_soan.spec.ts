/*
 * Runs two browser phones side by side and checks that what A produces with the composer's tools
 * reaches B's screen or the server's records. Each test gets its phones from haiMayGoi, with
 * options that shape permissions, location or the fake recogniser before the app opens, and closes
 * them with dong in a finally block. The first test chains three sends through one conversation,
 * which B opens only after the voice message has been sent. The dictation and denied-microphone
 * tests need A alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { dangNhapApi, haiMayGoi, KENH_AN_BINH } from "../tien_ich";

// The composer's voice, file and location tools between two phones with a fake microphone.

test.beforeEach(async ({ page }) => {
  // The fixture's page serves only to send the reset; the phones used in the tests come from
  // haiMayGoi.
  await page.request.post("/__thu/dat-lai");
});

const VI_TRI = { latitude: 10.7769, longitude: 106.7009, accuracy: 25 };

/**
 * Expects the composer on screen, and is called afresh before each tool that starts from the
 * panel.
 */
async function moTienIch(a: Page): Promise<void> {
  await a.getByRole("button", { name: "Gửi tiện ích" }).click();
  await expect(a.getByTestId("bang-tien-ich")).toBeVisible();
}

/**
 * B starts on the conversation list, so this has to run before looking for any message row on B.
 */
async function moHoiThoaiB(b: Page): Promise<void> {
  await b.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
  await expect(b.getByTestId("danh-sach-tin")).toBeVisible();
}

test("A records and sends a voice message, a PDF and the location; B receives all three", async ({
  browser,
}) => {
  const { a, b, dong } = await haiMayGoi(browser, {
    truocKhiMo: async (ctxA) => {
      // Geolocation has to be granted as well as set: without the grant the page's position
      // request would be refused.
      await ctxA.grantPermissions(["camera", "microphone", "geolocation"]);
      await ctxA.setGeolocation(VI_TRI);
    },
  });
  try {
    // voice: record on the fake microphone until the counter has passed two seconds
    await a.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" }).click();
    await expect(a.getByTestId("bang-thoai")).toBeVisible();
    await a.getByRole("button", { name: "Bắt đầu ghi âm" }).click();
    // Accepts 00:02 to 00:09, so the recording is stopped only once it has a real length.
    await expect(a.getByTestId("dong-thoai")).toHaveText(/^Đang ghi âm 00:0[2-9]$/, { timeout: 15_000 });
    await a.getByRole("button", { name: "Dừng ghi âm" }).click();
    const banGhi = a.getByTestId("ban-ghi-cho-gui");
    await expect(banGhi).toHaveText(/Bản ghi 00:0\d đã sẵn sàng/);
    // Takes the length from the label, for example "00:03" from "Bản ghi 00:03 đã sẵn sàng". It is
    // read before "Gửi" is pressed, because the panel closes after sending.
    const mmss = /Bản ghi (00:0\d) đã sẵn sàng/.exec((await banGhi.textContent()) ?? "")?.[1] ?? "";
    await banGhi.getByRole("button", { name: "Gửi" }).click();
    await expect(a.getByTestId("bang-thoai")).toBeHidden();

    await moHoiThoaiB(b);
    // the message is "Tin thoại · mm:ss" (B's bubble shows it with the player) under its real container
    await expect
      .poll(async () => {
        const ds = (await (await a.request.get("/__thu/yeu-cau")).json()) as {
          yeu_cau: Array<{ phuong_thuc: string; duong: string; than: string }>;
        };
        // Searches the server's request log for the send itself: a POST whose path ends in "/tin"
        // and whose body carries the same length the panel showed, such as "Tin thoại · 00:03".
        return ds.yeu_cau.some(
          (y) =>
            y.phuong_thuc === "POST" && y.duong.endsWith("/tin") && y.than.includes(`Tin thoại · ${mmss}`),
        );
      })
      .toBe(true);
    // The row's id is not known here, so any message row on B will do, provided it holds the voice
    // player.
    await expect(b.getByTestId(/^dong-tin-/).getByTestId("tin-thoai")).toBeVisible({ timeout: 15_000 });

    // a PDF through "Tài liệu"
    await moTienIch(a);
    // The wait is started before the click and awaited after it; the chooser event could otherwise
    // fire with nobody listening.
    const chonTep = a.waitForEvent("filechooser");
    await a.getByRole("button", { name: "Tài liệu" }).click();
    await (await chonTep).setFiles({
      name: "Bien_ban_nghiem_thu.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n"),
    });
    await expect(b.getByTestId("the-tep").filter({ hasText: "Bien_ban_nghiem_thu.pdf" })).toBeVisible({
      timeout: 15_000,
    });

    // the location: confirmed, A's row at once (before the next poll), B's by its poll
    await moTienIch(a);
    await a.getByRole("button", { name: "Vị trí" }).click();
    await a.getByRole("button", { name: "Gửi vị trí" }).click();
    const binh = await dangNhapApi(a.request, "binh.tran");
    // Declared outside the poll so that the row checks below can use the id it finds.
    let id = 0;
    await expect
      .poll(async () => {
        const r = await a.request.get(`/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin`, { headers: binh });
        const ds = ((await r.json()) as { tin: Array<{ id: number; vi_tri: unknown }> }).tin;
        // Stays 0 until a message with a location exists, which keeps the poll going. Reading as
        // Bình also shows that the recipient is served the message.
        id = ds.find((t) => t.vi_tri)?.id ?? 0;
        return id;
      })
      .toBeGreaterThan(0);
    // The short limit applies once the server already has the message, so A's row cannot lean on a
    // slow refresh; B is given 15 s.
    await expect(a.getByTestId(`dong-tin-${id}`)).toBeVisible({ timeout: 2500 });
    await expect(b.getByTestId(`dong-tin-${id}`)).toBeVisible({ timeout: 15_000 });
  } finally {
    // Runs on failure too, so neither phone stays open into the next test.
    await dong();
  }
});

test("dictation on the fake recogniser fills the composer after the text already there", async ({
  browser,
}) => {
  const { a, dong } = await haiMayGoi(browser, {
    truocKhiMo: async (ctxA) => {
      await ctxA.addInitScript(() => {
        // The second result extends the first, as a recogniser's interim results do. The composer
        // must end with the last one only; adding both would give "chiều nay chiều nay họp lúc ba
        // giờ".
        (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
          tra: { nhanDang: { ketQua: ["chiều nay", "chiều nay họp lúc ba giờ"] } },
        };
      });
    },
  });
  try {
    await a.getByTestId("o-soan-tin").fill("Anh Bình ơi,");
    await a.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" }).click();
    // Switches the panel from recording to dictation. Taking the first match avoids an error when
    // several buttons carry this name.
    await a.getByRole("button", { name: "Gửi dạng văn bản" }).first().click();
    await a.getByRole("button", { name: "Đọc lời nói thành chữ" }).click();
    await expect(a.getByTestId("o-soan-tin")).toHaveValue("Anh Bình ơi, chiều nay họp lúc ba giờ");
    // The status line must show the idle hint once the text has been filled in.
    await expect(a.getByTestId("dong-thoai")).toHaveText(
      "Nói tiếng Việt, nội dung sẽ hiện trong ô soạn tin.",
    );
  } finally {
    await dong();
  }
});

test("a denied microphone shows the settings snack bar and records nothing", async ({ browser }) => {
  const { a, dong } = await haiMayGoi(browser, { choPhepMicroA: false });
  try {
    await a.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" }).click();
    await a.getByRole("button", { name: "Bắt đầu ghi âm" }).click();
    const tb = a.getByTestId("thong-bao-nhanh");
    await expect(tb).toContainText("Bật quyền micro trong Cài đặt để ghi âm hoặc đọc lời nói thành chữ.");
    await expect(tb.getByRole("button", { name: "Mở Cài đặt" })).toBeVisible();
    // The idle prompt is the evidence that nothing was recorded: a running recording would read
    // "Đang ghi âm" with a counter, as in the first test.
    await expect(a.getByTestId("dong-thoai")).toHaveText("Bấm để bắt đầu ghi âm tin nhắn.");
  } finally {
    await dong();
  }
});

test("'Quay video' records an MP4 on the fake camera and sends it as a file", async ({ browser }) => {
  const { a, b, dong } = await haiMayGoi(browser);
  try {
    await moTienIch(a);
    await a.getByRole("button", { name: "Chụp ảnh" }).click();
    await a.getByRole("button", { name: "Quay video" }).click();
    const man = a.getByTestId("man-quay-video");
    await expect(man).toBeVisible();
    await man.getByRole("button", { name: "Bắt đầu quay" }).click();
    // Pressed as soon as the button can be clicked, so even a very short clip has to be sent.
    await man.getByRole("button", { name: "Dừng quay" }).click();
    await expect(man).toBeHidden();
    // B opens the conversation only after A's recording screen has closed, then gets 15 s for the
    // video to arrive.
    await moHoiThoaiB(b);
    await expect(b.getByTestId(/^dong-tin-/).getByTestId("tin-video")).toBeVisible({ timeout: 15_000 });
  } finally {
    await dong();
  }
});
