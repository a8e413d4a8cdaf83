/**
 * The journal's video cache of iOS players. Android players stream without
 * it, so on this build it is always empty.
 */
export const CacheVideoNhatKyIos = {
  /** Size of the cache in bytes; 0 on Android. */
  async dungLuong(): Promise<number> {
    return 0;
  },

  /** Clears the cache; nothing to clear on Android. */
  async donNgay(): Promise<void> {},
};
