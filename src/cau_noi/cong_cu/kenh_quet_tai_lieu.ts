/** The document scanner's channel (its browser stand-in loads with the first call). */
export const KENH_QUET_TAI_LIEU = "zuv.vade/document_scanner";
