/**
 * Whether a group invitation rings on this device. Group ringing is not
 * built yet, so nothing rings: the answer stays false until it is.
 */
export const GiuChoHopNhom87 = {
  get coLoiMoiDangCho(): boolean {
    return false;
  },
};
