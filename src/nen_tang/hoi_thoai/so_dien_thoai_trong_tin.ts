/**
 * Vietnamese phone numbers in a message text, found as the message rows
 * mark them for a tap: mobile and fixed-line numbers written with "+84",
 * "0084", "84" or "0" and any spaces, dots, parentheses or hyphens between
 * the digits; never inside a web address or an e-mail, never glued to other
 * digits or letters, and never after a tax-code, account or amount word.
 */

import { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { khoaTimNhacTen } from "./nhac_ten_soan";

const TACH = "[ \\t.()\\-]*";
const SO_TRONG_TIN = new RegExp(
  `(?:\\+84|0084|84|0)${TACH}(?:(?:3${TACH}[2-9]|5${TACH}[25689]|7${TACH}[06789]|8${TACH}[1-9]|9${TACH}[0-46-9])(?:${TACH}[0-9]){7}|2(?:${TACH}[0-9]){9})`,
  "g",
);
const DIA_CHI_WEB = /(?:https?:\/\/|www\.)\S+|\S+@\S+/gi;
const TRUOC_DINH = /[\p{L}\p{N}_*#+]/u;
const SAU_DINH = /[\p{L}\p{N}_*#]/u;
const TRUOC_SO = /[0-9][.()-]+$/;
const SAU_SO = /^[.()-]+[0-9]/;
const KHONG_PHAI_SO_LIEN_HE =
  /(?:ma\s*so\s*thue|ma\s*thue|mst|so\s*tai\s*khoan|tai\s*khoan|stk|so\s*tien|vnd|vndong|vnđ)\s*[:=]?\s*$/i;
const SO_THAP_PHAN = /^\d{1,3}\.\d{4,}$/;
const DI_DONG = /^0(?:3[2-9]|5[25689]|7[06789]|8[1-9]|9[0-46-9])[0-9]{7}$/;
const CO_DINH =
  /^0(?:2[48][0-9]{8}|(?:203|204|205|206|207|208|209|210|211|212|213|214|215|216|218|219|220|221|222|225|226|227|228|229|232|233|234|235|236|237|238|239|251|252|254|255|256|257|258|259|260|261|262|263|269|270|271|272|273|274|275|276|277|290|291|292|293|294|296|297|299)[0-9]{7})$/;

function chuanHoa(vietLa: string): string {
  const so = vietLa.replace(/[ \t.()-]/g, "");
  if (so.startsWith("+84")) return `0${so.slice(3)}`;
  if (so.startsWith("0084")) return `0${so.slice(4)}`;
  if (so.startsWith("84")) return `0${so.slice(2)}`;
  return so;
}

/** The phone numbers of a message text, in text order; never fails. */
export function nhanDienSoDienThoaiTrongTin(vanBan: string): readonly SoDienThoaiTrongTin[] {
  const web: [number, number][] = [];
  for (const m of vanBan.matchAll(DIA_CHI_WEB)) web.push([m.index, m.index + m[0].length]);
  const kq: SoDienThoaiTrongTin[] = [];
  for (const m of vanBan.matchAll(SO_TRONG_TIN)) {
    const dau = m.index;
    const vietLa = m[0];
    const cuoi = dau + vietLa.length;
    const truoc = vanBan.slice(0, dau);
    const sau = vanBan.slice(cuoi);
    if (web.some(([a, b]) => a < cuoi && dau < b)) continue;
    if (truoc !== "" && TRUOC_DINH.test(truoc.at(-1) ?? "")) continue;
    if (sau !== "" && SAU_DINH.test(String.fromCodePoint(sau.codePointAt(0) ?? 0))) continue;
    if (TRUOC_SO.test(truoc) || SAU_SO.test(sau)) continue;
    if (KHONG_PHAI_SO_LIEN_HE.test(khoaTimNhacTen(truoc))) continue;
    if (SO_THAP_PHAN.test(vietLa)) continue;
    const so = chuanHoa(vietLa);
    if (!DI_DONG.test(so) && !CO_DINH.test(so)) continue;
    kq.push(new SoDienThoaiTrongTin(dau, cuoi, vietLa, so));
  }
  return Object.freeze(kq);
}
