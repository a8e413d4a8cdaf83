/**
 * `npm run totp`: the current authenticator code of the development server's
 * two-step guest (khach.haibuoc@doitac.vn), from the same key the server
 * takes (ZUV_KHOA_TOTP_DEMO, or the demo default), with the seconds it has left.
 */
import { docKhoaTotpDemo } from "../server/cau_hinh";
import { BUOC_TOTP_GIAY, totp } from "../server/totp";

try {
  const khoa = docKhoaTotpDemo(process.env);
  const bayGio = Date.now();
  const conLai = BUOC_TOTP_GIAY - (Math.floor(bayGio / 1000) % BUOC_TOTP_GIAY);
  console.log(totp(khoa, bayGio));
  console.error(`khach.haibuoc@doitac.vn · còn ${conLai} giây`);
} catch (loi) {
  console.error(loi instanceof Error ? loi.message : String(loi));
  process.exit(1);
}
