/*
 * Feeds hand-built WebRTC statistics to `DoVadeLuongCuocGoi.doc` and checks the flat record that
 * comes back. The counters in `baoCao` grow in step with `giay`, so two reports one second apart
 * differ by exactly the per-second factors written there. Readings go into an instance in time
 * order, since one reading is the base of the next one's rates.
 */
import { describe, expect, it } from "vitest";
import { DoVadeLuongCuocGoi } from "./vade_luong_cuoc_goi";

/** A statistics report of a video call after `giay` seconds of steady traffic. */
function baoCao(giay: number, them: { mat?: number; nhanGoi?: number } = {}): Record<string, unknown>[] {
  // The path is found by following ids: T1 names CP1, and CP1 names L1 and R1. L1 carries both
  // "TCP" and "udp", so an expected "tcp" shows that `relayProtocol` wins and is lower-cased.
  return [
    { id: "T1", type: "transport", selectedCandidatePairId: "CP1" },
    {
      id: "CP1",
      type: "candidate-pair",
      localCandidateId: "L1",
      remoteCandidateId: "R1",
      currentRoundTripTime: 0.042,
      availableOutgoingBitrate: 1_500_000,
    },
    { id: "L1", type: "local-candidate", candidateType: "relay", relayProtocol: "TCP", protocol: "udp" },
    { id: "R1", type: "remote-candidate", candidateType: "srflx" },
    { id: "CA", type: "codec", mimeType: "audio/opus" },
    { id: "CV", type: "codec", mimeType: "video/VP8" },
    {
      id: "IA",
      ssrc: 1,
      type: "inbound-rtp",
      kind: "audio",
      codecId: "CA",
      bytesReceived: 4000 * giay,
      packetsReceived: them.nhanGoi ?? 50 * giay,
      packetsLost: them.mat ?? 0,
      jitter: 0.012,
      totalSamplesReceived: 48_000 * giay,
      concealedSamples: 480 * giay,
      jitterBufferDelay: 0.06 * 50 * giay,
      jitterBufferEmittedCount: 50 * giay,
    },
    {
      id: "IV",
      ssrc: 2,
      type: "inbound-rtp",
      kind: "video",
      codecId: "CV",
      bytesReceived: 60_000 * giay,
      framesDecoded: 24 * giay,
      framesDropped: giay,
      totalFreezesDuration: 0,
    },
    { id: "OA", ssrc: 3, type: "outbound-rtp", kind: "audio", codecId: "CA", bytesSent: 4000 * giay },
    {
      id: "OV",
      ssrc: 4,
      type: "outbound-rtp",
      kind: "video",
      codecId: "CV",
      bytesSent: 61_000 * giay,
      framesEncoded: 24 * giay,
      totalEncodeTime: 0.005 * 24 * giay,
      qualityLimitationReason: "bandwidth",
    },
    // a remote report of the same stream is never read as this device's
    { id: "RIA", ssrc: 1, type: "inbound-rtp", kind: "audio", isRemote: true, bytesReceived: 9e9 },
  ];
}

const dem = (o: Record<string, number>) => new Map(Object.entries(o));

describe("call quality samples", () => {
  it("a first reading gives the path, codecs and levels; a second one second later adds rates and deltas", () => {
    const d = new DoVadeLuongCuocGoi();
    const dau = d.doc(baoCao(10), 10_000, dem({ host: 2, relay: 1 }), dem({ srflx: 3 }));
    // `toEqual` compares the whole record, so a first reading must bring no rates or deltas.
    // Seconds become milliseconds: 0.042 gives 42 and 0.012 gives 12.
    expect(dau).toEqual({
      ms: 10_000,
      local_candidate: "relay",
      remote_candidate: "srflx",
      transport: "tcp",
      rtt_ms: 42,
      available_outgoing_bps: 1_500_000,
      local_host: 2,
      local_relay: 1,
      remote_srflx: 3,
      jitter_ms: 12,
      quality_limitation: "bandwidth",
      audio_codec: "opus",
      video_codec: "vp8",
    });
    // Audio packets go from 500 to 545 and losses from 0 to 5, so the loss is 5 of 50, or 10
    // percent.
    const sau = d.doc(baoCao(11, { mat: 5, nhanGoi: 545 }), 11_000, dem({}), dem({}));
    expect(sau).toMatchObject({
      send_bps: (4000 + 61_000) * 8,
      recv_bps: (4000 + 60_000) * 8,
      loss_pct: 10,
      audio_concealment_pct: 1,
      video_fps: 24,
      video_frames_decoded_delta: 24,
      video_frames_dropped_delta: 1,
      video_freeze_ms_delta: 0,
    });
    // The delay grows by 3 s over 50 emitted, or 60 ms; the products are floating point, hence the
    // tolerance.
    expect(sau.jitter_buffer_ms).toBeCloseTo(60);
    expect(sau.encode_ms_per_frame).toBeCloseTo(5);
  });

  // The limits are tested one at a time: 21,000 is 11 s after 10,000, 9,000 lies before it, and
  // the last row has a good time but smaller counters.
  it.each([
    ["more than 10 s after the last", 21_000, 11],
    ["before the last", 9_000, 11],
    ["with counters gone back (a new stream)", 11_000, 1],
  ])("a reading %s has no rates or deltas", (_ten, t, giay) => {
    const d = new DoVadeLuongCuocGoi();
    d.doc(baoCao(10), 10_000, dem({}), dem({}));
    const mau = d.doc(baoCao(giay), t, dem({}), dem({}));
    for (const k of [
      "send_bps",
      "recv_bps",
      "loss_pct",
      "video_frames_decoded_delta",
      "audio_concealment_pct",
    ])
      expect(mau).not.toHaveProperty(k);
  });

  it("forgets the previous reading when reset, and clamps what lies outside the limits", () => {
    const d = new DoVadeLuongCuocGoi();
    d.doc(baoCao(10), 10_000, dem({}), dem({}));
    d.datLai();
    // Without the reset this pair of readings would give `send_bps`, as in the first case.
    expect(d.doc(baoCao(11), 11_000, dem({}), dem({}))).not.toHaveProperty("send_bps");
    const la = baoCao(1);
    // Index 1 is the candidate pair; 120 s would be 120,000 ms and is cut to 60,000.
    (la[1] as Record<string, unknown>).currentRoundTripTime = 120;
    expect(new DoVadeLuongCuocGoi().doc(la, 1000, dem({ relay: 99_999 }), dem({})).rtt_ms).toBe(60_000);
    expect(new DoVadeLuongCuocGoi().doc(la, 1000, dem({ relay: 99_999 }), dem({})).local_relay).toBe(4096);
  });
});
