/**
 * The one server client of the app, created on first use.
 */
import { KhachApi } from "./khach_api";

let _goc: KhachApi | null = null;

export function _apiVade(): KhachApi {
  if (!_goc) _goc = new KhachApi();
  return _goc;
}
