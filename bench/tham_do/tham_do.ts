/**
 * The app with the clock the bench moves by hand (bench/tham_do/dong_ho_gia),
 * so a minute of polling takes as long as its requests do. The clock is in
 * place before any module of the app runs.
 */
import { datDongHo } from "../../src/co_so/dong_ho";
import { DongHoGia } from "./dong_ho_gia";

const dongHo = new DongHoGia();
datDongHo(dongHo);
(globalThis as { __dongHoGia?: DongHoGia }).__dongHoGia = dongHo;

await import("../../src/main");
