import "fake-indexeddb/auto";
import { configure } from "@testing-library/dom";
import { datDanhSachTrang } from "./src/man/chung/cac_trang";

// waits for what a render shows end when it shows, not at 1 s: on a loaded
// machine a few renders can take longer than that
configure({ asyncUtilTimeout: 4000 });

// the page directory the app frame fills at start-up
datDanhSachTrang(async () => (await import("./src/man/cac_trang")).CAC_TRANG);
