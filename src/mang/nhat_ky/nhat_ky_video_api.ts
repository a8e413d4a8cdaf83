/**
 * Streaming of journal videos: the platform player streams the file itself,
 * given an address and the headers to send. Access is probed first, and the
 * headers carry the token that was current after the probe.
 */

import { LoiDinhDang } from "../../co_so/json";
import { KhachApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { docLienKetTai } from "../lien_ket_tai";
import {
  _duongNhatKyTheoPhien,
  _duongTepKiemDuyet,
  _duongTepNhatKy,
  _goiNhatKy,
  _phienNhatKy,
  HEADER_PHIEN_BAN_NHAT_KY,
  PHIEN_BAN_NHAT_KY,
} from "./nhat_ky_api";

export interface LuongVideoNhatKy {
  readonly headers: Readonly<Record<string, string>>;
  readonly uri: string;
}

const LOI_HTTPS = "Video Nhật ký yêu cầu kết nối HTTPS.";

/**
 * The address and headers with which the platform player streams a journal
 * video (`kiemDuyet`: the moderation copy). The address must be https; plain
 * http only under the loopback rule of the download links (a development
 * server on this machine).
 */
export async function moLuongVideoNhatKy(
  api: KhachApi,
  duong: string,
  kiemDuyet: boolean,
): Promise<LuongVideoNhatKy> {
  if (!(kiemDuyet ? _duongTepKiemDuyet : _duongTepNhatKy).test(duong))
    throw new LoiDinhDang("Đường dẫn video Nhật ký không hợp lệ.");
  const phien = await _phienNhatKy(api);
  const uri = docLienKetTai(api.mayChu + _duongNhatKyTheoPhien(duong, phien), api.mayChu);
  if (!uri?.host) throw new LoiDinhDang(LOI_HTTPS);
  await _goiNhatKy(api, "HEAD", duong, { phienGoc: phien, giuPhienDoc: true, hanTai: 15_000 });
  const hienTai = await KhoVe.docPhienYeuCau();
  if (!hienTai.cungDangNhap(phien) || hienTai.accessToken === null) throw KhachApi._loiPhienDaDoi();
  const headers: Record<string, string> = {
    Authorization: `Bearer ${hienTai.accessToken}`,
    [HEADER_PHIEN_BAN_NHAT_KY]: PHIEN_BAN_NHAT_KY,
  };
  for (const [k, v] of await api._headersThietBi()) headers[k] = v;
  const lai = await KhoVe.docPhienYeuCau();
  if (lai.accessToken !== hienTai.accessToken || !lai.cungDangNhap(phien)) throw KhachApi._loiPhienDaDoi();
  return { headers, uri: uri.toString() };
}
