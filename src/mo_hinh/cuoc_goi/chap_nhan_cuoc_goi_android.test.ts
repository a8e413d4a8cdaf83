/*
 * Checks how one raw call entry becomes a ChapNhanCuocGoiAndroid, or null when a required field
 * fails its check. The cases spread one small valid entry and override a field or two, so a
 * changed result can be traced to the override.
 */
import { describe, expect, it } from "vitest";
import { ChapNhanCuocGoiAndroid } from "./chap_nhan_cuoc_goi_android";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Holds only the fields tuJson cannot do without. With duong_goi absent xaHoi is false, which is
 * why merely swapping in "KHACH:7" gets the entry dropped.
 */
const HOP = { id: ID, kenh_id: 11, recipient_owner: "NV:101" };

describe("an accepted call as the call window lists it", () => {
  it("reads its fields; the conversation id may be text; an accept time below 1 is left out", () => {
    expect(
      ChapNhanCuocGoiAndroid.tuJson({
        ...HOP,
        kenh_id: "11",
        duong_goi: "XA_HOI",
        loai_media: "VIDEO",
        accepted_at_ms: 5,
      }),
    ).toMatchObject({ id: ID, kenhId: 11, xaHoi: true, laVideo: true, chapNhanLuc: 5 });
    // Zero fails only the luc >= 1 test, so the entry survives with a null time. A dropped entry
    // would give undefined here and fail toBeNull.
    expect(ChapNhanCuocGoiAndroid.tuJson({ ...HOP, accepted_at_ms: 0 })?.chapNhanLuc).toBeNull();
  });

  it.each([
    ["not a map", "x"],
    ["an id that is not a UUID", { ...HOP, id: "c-1" }],
    ["a conversation id of 0", { ...HOP, kenh_id: 0 }],
    ["an unreadable recipient", { ...HOP, recipient_owner: "NV:0" }],
    ["a guest outside the social space", { ...HOP, recipient_owner: "KHACH:7" }],
    ["a group invitation path", { ...HOP, duong_goi: "HOP_NHOM87" }],
    ["a group invitation version", { ...HOP, group_invite_version: 87 }],
    ["a group invitation kind", { ...HOP, loai: "HOP_NHOM_MOI" }],
  ])("drops %s", (_ten, v) => {
    expect(ChapNhanCuocGoiAndroid.tuJson(v)).toBeNull();
  });
});
