/**
 * The page's first script. With a stored session, the session is read and
 * home's conversation list asked for while the app's own code is still on its
 * way; then the app starts (main.tsx).
 */
import { caiNapLai } from "./co_so/nap_lai_ma";
import { docPhienSom } from "./man/danh_sach/danh_sach_dau";
import { _apiVade } from "./mang/api_vade";

caiNapLai();
void docPhienSom(_apiVade());

import("./main").catch(() => {
  const goc = document.getElementById("goc");
  if (goc) goc.textContent = "Không tải được ứng dụng. Hãy đóng và mở lại ứng dụng.";
});
