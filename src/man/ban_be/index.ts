export { ManSinhNhat } from "./sinh_nhat";
