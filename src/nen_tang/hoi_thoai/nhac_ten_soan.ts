/**
 * Mentions in the composer. For now only the search key of a name, which the
 * share-target picker compares conversation names and project labels with.
 */

const NHOM_DAU: readonly string[] = [
  "aàáảãạăằắẳẵặâầấẩẫậ",
  "eèéẻẽẹêềếểễệ",
  "iìíỉĩị",
  "oòóỏõọôồốổỗộơờớởỡợ",
  "uùúủũụưừứửữự",
  "yỳýỷỹỵ",
  "dđ",
];

const THAY = new Map<string, string>();
for (const nhom of NHOM_DAU) {
  const goc = nhom[0]!;
  for (const ch of nhom.slice(1)) THAY.set(ch, goc);
}

/**
 * The search key of a text: lower case, with the Vietnamese vowels and "đ"
 * folded to their plain letter. Spaces, punctuation, digits, other letters
 * and combining marks stay as they are; nothing is trimmed.
 */
export function khoaTimNhacTen(vanBan: string): string {
  let kq = "";
  for (const ch of vanBan.toLowerCase()) kq += THAY.get(ch) ?? ch;
  return kq;
}
