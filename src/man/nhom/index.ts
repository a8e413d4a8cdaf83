export { useAnhNhom } from "./anh_nhom";
