/**
 * Parsing (bench/doc_json): a history page of 100 messages and a list of 500
 * conversations, as the development server sends them, read by the app's
 * JSON reader and records against `JSON.parse` of the same text.
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, soVong, trungVi } from "./chung";
import type { KetQuaMot } from "./doc_json/doc_json";

export async function doDocJson(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMuc);
  const ngCanh = await trinhDuyet.newContext();
  try {
    // The data must exist before the page fetches it. With 1000 messages requested for the
    // conversation, a page limited to 100 can be filled.
    const hoi = await may.gui<{ kenh_id: number }>("/__thu/tao-hoi-thoai-lon", { so_tin: 1000 });
    // Ten calls of 50 groups each ask for the 500 entries of the list.
    for (let i = 0; i < 10; i++) await may.gui("/__thu/tao-nhom", { so: 50 });
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/`);
    // The page signs in and fetches the replies itself, then returns one sample per round; the
    // medians are taken here. The cast is unchecked, so the keys must stay those that chay
    // returns.
    const kq = (await trang.evaluate(
      (yc) => (window as unknown as { __docJson(yc: unknown): Promise<unknown> }).__docJson(yc),
      {
        duongTin: `/api/v1/thao-luan/kenh/${hoi.kenh_id}/tin?gioi_han=100`,
        duongKenh: "/api/v1/thao-luan/kenh",
        vong: soVong("BENCH_LAN_DOC_JSON", 31),
      },
    )) as { tin: KetQuaMot; kenh: KetQuaMot; sinhNhat: KetQuaMot };
    // The app figure covers the JSON reader and the records, while chiDoc times the reader alone,
    // so the note tells which of the two a slow row comes from.
    for (const [ten, k] of [
      ["one history page", kq.tin],
      ["the conversation list", kq.kenh],
      ["500 birthday cards", kq.sinhNhat],
    ] as const)
      bang.them({
        ten: `parsing ${ten} with the app's reader and records vs JSON.parse`,
        ghiChu: `${k.soMuc} items, ${(k.kichThuoc / 1024).toFixed(0)} kB of text; the reader alone ${trungVi(k.chiDoc).toFixed(3)} ms`,
        app: trungVi(k.app),
        goc: trungVi(k.goc),
        donVi: "ms",
        soLe: 3,
        mucTieu: { tiSoToiDa: 1.5 },
      });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
