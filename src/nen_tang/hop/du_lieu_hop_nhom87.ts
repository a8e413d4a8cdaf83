/**
 * Whether push data or a call's extra map belongs to a group-meeting
 * invitation, which group ringing handles and the push hub leaves alone:
 * `duong_goi` "HOP_NHOM87", a `group_invite_version` key, or a `loai` text
 * beginning with "HOP_NHOM_".
 */
export function laDuLieuHopNhom87(m: Readonly<Record<string, unknown>>): boolean {
  return (
    m.duong_goi === "HOP_NHOM87" ||
    Object.hasOwn(m, "group_invite_version") ||
    (typeof m.loai === "string" && m.loai.startsWith("HOP_NHOM_"))
  );
}
