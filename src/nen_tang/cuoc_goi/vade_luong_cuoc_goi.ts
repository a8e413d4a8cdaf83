/**
 * Call quality samples: one flat record per reading of the peer's WebRTC
 * statistics (W3C identifiers), with rates and deltas against the previous
 * reading of each RTP stream.
 */

type BaoCao = Readonly<Record<string, unknown>>;

/**
 * A stream's last reading with its time, which is needed both to judge its age and to divide a
 * delta into a rate.
 */
interface DocTruoc {
  readonly giaTri: BaoCao;
  readonly ms: number;
}

/**
 * Serves as the list of accepted names and as the keys looked up in the candidate counts.
 */
const CAC_LOAI_UNG_VIEN = ["host", "srflx", "prflx", "relay"] as const;
const TOI_DA_BPS = 1_000_000_000;
const TOI_DA_MS = 60_000;
/**
 * RTP entries beyond this number are not kept, so they have no delta at the next reading.
 */
const SO_LUONG_TOI_DA = 128;

/**
 * Null means "no usable value": text, NaN, infinities and negative numbers are all refused, so a
 * negative `packetsLost` yields no loss figure.
 */
function docSo(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : null;
}

function dung(v: unknown): boolean {
  return v === true || v === "true";
}

function loaiUngVien(v: unknown): string {
  return typeof v === "string" && (CAC_LOAI_UNG_VIEN as readonly string[]).includes(v) ? v : "unknown";
}

/**
 * "video/VP8" gives "vp8". Null means no MIME type was found, so a caller can try another stream,
 * while "other" is a codec outside `cho`.
 */
function tenCodec(mime: unknown, cho: readonly string[]): string | null {
  if (typeof mime !== "string" || mime === "") return null;
  const ten = mime.toLowerCase().slice(mime.lastIndexOf("/") + 1);
  return cho.includes(ten) ? ten : "other";
}

/**
 * Keeps the previous reading between calls. Every completed `doc` replaces it, so one instance
 * should follow one peer, in time order.
 */
export class DoVadeLuongCuocGoi {
  private _truoc = new Map<string, DocTruoc>();

  datLai(): void {
    this._truoc.clear();
  }

  /** One sample record from the statistics reports at time `t` (ms). */
  doc(
    baoCao: Iterable<BaoCao>,
    t: number,
    demCuaToi: ReadonlyMap<string, number>,
    demDoiTac: ReadonlyMap<string, number>,
  ): Record<string, unknown> {
    // Copied to an array because the reports are walked several times and an iterable may allow
    // one pass.
    const ds = [...baoCao];
    const theoId = new Map<string, BaoCao>();
    for (const r of ds) if (typeof r.id === "string") theoId.set(r.id, r);
    const mau: Record<string, unknown> = {};
    // Writes a value under `khoa`, or leaves the key out when it is unusable. Scaling comes before
    // the limit, so `toiDa` is in the output unit: 120 s times 1000 is cut to 60,000 ms.
    const so = (khoa: string, v: unknown, toiDa: number, heSo = 1) => {
      const x = docSo(v);
      if (x === null) return;
      const y = x * heSo;
      if (Number.isFinite(y)) mau[khoa] = Math.min(toiDa, Math.max(0, y));
    };
    // The stored time is capped at one day, but the deltas below use the uncapped `t`.
    so("ms", t, 86_400_000);

    let cap: BaoCao | undefined;
    for (const r of ds) {
      if (r.type !== "transport") continue;
      const c = theoId.get(String(r.selectedCandidatePairId ?? ""));
      if (c?.type === "candidate-pair") cap = c;
    }
    // Used when no transport entry leads to a known pair.
    cap ??= ds.find(
      (r) =>
        r.type === "candidate-pair" && (dung(r.selected) || (dung(r.nominated) && r.state === "succeeded")),
    );
    if (cap) {
      const tai = theoId.get(String(cap.localCandidateId ?? ""));
      const xa = theoId.get(String(cap.remoteCandidateId ?? ""));
      mau.local_candidate = loaiUngVien(tai?.candidateType);
      mau.remote_candidate = loaiUngVien(xa?.candidateType);
      const gt = String(tai?.relayProtocol ?? tai?.protocol ?? "").toLowerCase();
      mau.transport = gt === "udp" || gt === "tcp" || gt === "tls" ? gt : "unknown";
      so("rtt_ms", cap.currentRoundTripTime, TOI_DA_MS, 1000);
      so("available_outgoing_bps", cap.availableOutgoingBitrate, TOI_DA_BPS);
    }
    for (const [tien, dem] of [
      ["local_", demCuaToi],
      ["remote_", demDoiTac],
    ] as const) {
      for (const k of CAC_LOAI_UNG_VIEN) {
        // A type missing from the map leaves no key, whereas a count of 0 is written.
        const v = dem.get(k);
        if (v !== undefined) so(`${tien}${k}`, Math.round(v), 4096);
      }
    }

    const rtp = ds.filter(
      (r) => (r.type === "inbound-rtp" || r.type === "outbound-rtp") && !dung(r.isRemote),
    );
    // Falls back from `kind` to `mediaType`, then to the front of the codec's MIME type:
    // "audio/opus" gives "audio".
    const loaiCua = (r: BaoCao): string => {
      if (typeof r.kind === "string") return r.kind;
      if (typeof r.mediaType === "string") return r.mediaType;
      const mime = theoId.get(String(r.codecId ?? ""))?.mimeType;
      return typeof mime === "string" ? (mime.split("/")[0] ?? "") : "";
    };
    // Picks the stream with the most bytes, so an idle one does not hide the active one. A missing
    // count is taken as 0, and on a tie the earlier entry stays.
    const chon = (kieu: string, loai: string): BaoCao | undefined => {
      const truong = kieu === "inbound-rtp" ? "bytesReceived" : "bytesSent";
      let tot: BaoCao | undefined;
      for (const r of rtp) {
        if (r.type !== kieu || loaiCua(r) !== loai) continue;
        if (!tot || (docSo(r[truong]) ?? 0) > (docSo(tot[truong]) ?? 0)) tot = r;
      }
      return tot;
    };
    // The SSRC is part of the key so that a reused id with a new SSRC is not measured against the
    // old stream.
    const khoaLuong = (r: BaoCao) => `${String(r.id)}:${String(r.ssrc)}`;
    // Growth since the last reading, or null when that reading is absent, over 10 s old or later
    // than `t`, or when the counter is unusable or went back. Exactly 10 s still counts.
    const delta = (r: BaoCao | undefined, ten: string): number | null => {
      if (!r) return null;
      const p = this._truoc.get(khoaLuong(r));
      if (!p || t - p.ms > 10_000 || t < p.ms) return null;
      const a = docSo(r[ten]);
      const b = docSo(p.giaTri[ten]);
      return a === null || b === null || a < b ? null : a - b;
    };
    // Growth per second. Gaps under 200 ms are refused, which also rules out a division by zero;
    // 4000 bytes over 1000 ms give 4000.
    const tocDo = (r: BaoCao | undefined, ten: string): number | null => {
      const d = delta(r, ten);
      if (d === null || !r) return null;
      const p = this._truoc.get(khoaLuong(r));
      if (!p || t - p.ms < 200) return null;
      return (d * 1000) / (t - p.ms);
    };
    const vaoAm = chon("inbound-rtp", "audio");
    const vaoHinh = chon("inbound-rtp", "video");
    const raAm = chon("outbound-rtp", "audio");
    const raHinh = chon("outbound-rtp", "video");
    // One missing side counts as 0, so an audio-only call still has a bit rate; null needs both
    // missing.
    const cong = (a: number | null, b: number | null) =>
      a === null && b === null ? null : (a ?? 0) + (b ?? 0);
    so("send_bps", cong(tocDo(raAm, "bytesSent"), tocDo(raHinh, "bytesSent")), TOI_DA_BPS, 8);
    so("recv_bps", cong(tocDo(vaoAm, "bytesReceived"), tocDo(vaoHinh, "bytesReceived")), TOI_DA_BPS, 8);
    if (vaoAm) so("jitter_ms", vaoAm.jitter, TOI_DA_MS, 1000);
    const mat = delta(vaoAm, "packetsLost");
    const nhan = delta(vaoAm, "packetsReceived");
    // The sum check avoids 0/0 when no packets moved; 5 lost and 45 received give 10.
    if (mat !== null && nhan !== null && mat + nhan > 0) so("loss_pct", (mat * 100) / (mat + nhan), 100);
    const che = delta(vaoAm, "concealedSamples");
    const tong = delta(vaoAm, "totalSamplesReceived");
    if (che !== null && tong !== null && tong > 0) so("audio_concealment_pct", (100 * che) / tong, 100);
    const tre = delta(vaoAm, "jitterBufferDelay");
    const phat = delta(vaoAm, "jitterBufferEmittedCount");
    if (tre !== null && phat !== null && phat > 0) so("jitter_buffer_ms", (tre / phat) * 1000, TOI_DA_MS);
    // The reported frame rate fills in when no rate can be computed, as on a first reading.
    so("video_fps", tocDo(vaoHinh, "framesDecoded") ?? vaoHinh?.framesPerSecond, 240);
    const giai = delta(vaoHinh, "framesDecoded");
    if (giai !== null) so("video_frames_decoded_delta", Math.round(giai), 1_000_000);
    const roi = delta(vaoHinh, "framesDropped");
    if (roi !== null) so("video_frames_dropped_delta", Math.round(roi), 1_000_000);
    so("video_freeze_ms_delta", delta(vaoHinh, "totalFreezesDuration"), TOI_DA_MS, 1000);
    const maHoa = delta(raHinh, "totalEncodeTime");
    const khung = delta(raHinh, "framesEncoded");
    if (maHoa !== null && khung !== null && khung > 0)
      so("encode_ms_per_frame", (maHoa / khung) * 1000, TOI_DA_MS);
    if (raHinh && typeof raHinh.qualityLimitationReason === "string") {
      const l = raHinh.qualityLimitationReason;
      mau.quality_limitation = l === "none" || l === "cpu" || l === "bandwidth" ? l : "other";
    }
    // The sent stream's codec comes first; an unlisted one gives "other" and stops the search
    // there.
    const codec = (a: BaoCao | undefined, b: BaoCao | undefined, cho: readonly string[]) =>
      tenCodec(theoId.get(String(a?.codecId ?? ""))?.mimeType, cho) ??
      tenCodec(theoId.get(String(b?.codecId ?? ""))?.mimeType, cho);
    const am = codec(raAm, vaoAm, ["opus", "pcmu", "pcma", "g722"]);
    if (am !== null) mau.audio_codec = am;
    const hinh = codec(raHinh, vaoHinh, ["vp8", "vp9", "h264", "av1", "h265"]);
    if (hinh !== null) mau.video_codec = hinh;

    // Must come after all deltas are taken, since they read the old map. A new map also drops
    // streams that have ended.
    this._truoc = new Map();
    for (const r of rtp.slice(0, SO_LUONG_TOI_DA)) this._truoc.set(khoaLuong(r), { giaTri: { ...r }, ms: t });
    return mau;
  }
}
