import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";

const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");

/**
 * Clears the call the Android call window holds for later, so that a
 * signed-out device presents none; every failure is ignored. Small, so the
 * root screen and home call it before the call services have loaded.
 */
export async function donCuocGoiChoCuaSoAndroid(): Promise<void> {
  try {
    await KENH_CUA_SO.goi("clearPending");
  } catch {
    // every failure is ignored here
  }
}
