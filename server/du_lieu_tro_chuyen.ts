/**
 * Seed conversations of the development server. Times are set relative to the
 * moment the data is made (days back on the Vietnamese calendar), so a fresh
 * server always shows recent chats.
 *
 * Seeded ids (fixed for every fresh copy):
 * - 11: one-to-one chat of NV:101 and NV:102, messages 1–60 (reply, reactions, a photo, a PDF, a link, a pin);
 *   NV:101 has 2 unread.
 * - 12: project group "Dự án Cầu Rồng" (DU_AN, with partners): NV:101 owner, NV:102 admin, NV:103,
 *   KHACH:201; messages 61–75 (a mention, a PDF, a video with a transcoded MP4, a pin); group photo.
 * - 13: internal group "Phòng Kỹ thuật": NV:101 owner, NV:102, NV:103; messages 76–85.
 * - 14: one-to-one chat of NV:101 and NV:103, hidden by NV:101 behind the PIN `PIN_AN_MAU`; messages 86–90.
 * - 15: one-to-one chat of NV:101 and the guest KHACH:201; messages 91–97 (the last one a location).
 * - 16: one-to-one chat of NV:102 and the guest KHACH:202; messages 98–100 (a PDF).
 * - 901: social group "Nhóm bạn công trình": NV:101 owner, NV:102 deputy, NV:103, KHACH:201; no messages.
 * - 902: managed group "Nhóm vật tư có phê duyệt" (approval on, KHACH:202 pending): NV:101 owner,
 *   NV:103 deputy, KHACH:201; no messages.
 * - 903: customer group "Nhóm khách hàng Thu Hà" (with partners, no project): NV:102 owner, KHACH:201;
 *   no messages.
 * Files start at 501; new conversations at 17, new messages at 101.
 */
import { readFileSync } from "node:fs";
import { bamMatKhau } from "./bao_mat";
import {
  type AnhMayChu,
  bamHex,
  type DuLieuTroChuyen,
  type HoSoNguoi,
  type KenhMoi,
  LECH_GIO_MS,
  type TepMayChu,
  taoDuLieuTroChuyenRong,
  themKenh,
  themTep,
  themTin,
} from "./kho_tro_chuyen";

/** The hidden-conversation PIN of NV:101 in the seed. */
export const PIN_AN_MAU = "1234";

/**
 * The ids are written out, not counted, because tests and the demo data look conversations up by
 * them. Changing one means changing those places too.
 */
export const KENH_MAU = {
  anBinh: 11,
  cauRong: 12,
  kyThuat: 13,
  anCuongAn: 14,
  anKhachHa: 15,
  binhKhachKhanh: 16,
  nhomBan: 901,
  nhomQuanLy: 902,
  nhomKhachHang: 903,
} as const;

/** New conversations take ids from here (the groups 901–903 keep their high ids). */
const KENH_MOI_DAU = 17;

/**
 * File ids are handed out in the order the seed creates files. The photo in conversation 11 is the
 * first, so it takes 501, and the price quotation further down the same chat comes next.
 */
const TEP_DAU = 501;
/**
 * A fixed day length is enough for the calendar arithmetic in `lucMau`, since Vietnam has no
 * daylight saving time.
 */
const NGAY_MS = 86_400_000;

function docMau(ten: string): Uint8Array<ArrayBuffer> {
  // The path is resolved against this module, so the working directory of the process doesn't
  // matter. The Buffer is copied into a plain `Uint8Array` with an `ArrayBuffer` of its own, as
  // the return type promises. A missing fixture throws here.
  return new Uint8Array(readFileSync(new URL(`./tep_mau/${ten}`, import.meta.url)));
}

/**
 * Empty until the first call of `tepMau`, so importing the module reads no fixture.
 */
let _mau: Record<"anh" | "anhDaiDien" | "pdf" | "webm" | "mp4" | "webmDoc", Uint8Array<ArrayBuffer>> | null =
  null;
/** The fixture files, read once. Never modified. */
export function tepMau() {
  // All six files are read together on the first call, and later calls return the same object.
  // Every fresh copy of the seed is built from these same arrays, so a write into one would reach
  // other copies in the process as well.
  _mau ??= {
    anh: docMau("anh_mau.png"),
    anhDaiDien: docMau("anh_dai_dien_mau.png"),
    pdf: docMau("tai_lieu_mau.pdf"),
    webm: docMau("video_mau.webm"),
    mp4: docMau("video_mau.mp4"),
    /** A 4 s portrait (180 × 320) VP9 clip. */
    webmDoc: docMau("video_ngan_mau.webm"),
  };
  return _mau;
}

/**
 * Kept for the life of the process, so a test run that makes many copies of the data pays for the
 * slow hash once.
 */
let _bamPin: string | null = null;
/** Hashed once per process: hashing is slow on purpose. */
function bamPinMau(): string {
  _bamPin ??= bamMatKhau(PIN_AN_MAU);
  return _bamPin;
}

/**
 * Account keys have the form kind, colon, number. `vungNhac` splits them at the colon, and `TEN`
 * and `HO_SO_MAU` are indexed by them, so a key written differently would find no name or profile.
 */
const A = "NV:101";
const B = "NV:102";
const C = "NV:103";
const HA = "KHACH:201";
const KHANH = "KHACH:202";

/**
 * `coAnh` stands in for the picture itself, so this table can be built at import without touching
 * the disk. `taoDuLieuTroChuyen` replaces the flag with the avatar fixture, or with null when it
 * is absent.
 */
const HO_SO_MAU: Record<string, Omit<HoSoNguoi, "anh"> & { coAnh?: boolean }> = {
  [A]: {
    chucVu: "Kỹ sư trưởng",
    donVi: "Ban Quản lý dự án",
    phongBan: "Phòng Kỹ thuật",
    soDienThoai: "0901234101",
  },
  [B]: {
    chucVu: "Chuyên viên kế hoạch",
    donVi: "Ban Quản lý dự án",
    phongBan: "Phòng Kế hoạch",
    soDienThoai: "0901234102",
    coAnh: true,
  },
  [C]: {
    chucVu: "Kỹ sư giám sát",
    donVi: "Ban Quản lý dự án",
    phongBan: "Phòng Kỹ thuật",
    soDienThoai: "0901234103",
  },
  // the two partners share one office number: a lookup of it matches several profiles
  [HA]: {
    chucVu: "Tư vấn thiết kế",
    donVi: "Công ty Tư vấn Đối Tác",
    phongBan: null,
    soDienThoai: "0236 3821 234",
  },
  [KHANH]: {
    chucVu: "Chỉ huy trưởng",
    donVi: "Công ty Xây dựng Đối Tác",
    phongBan: null,
    soDienThoai: "0236 3821 234",
  },
};

/** `luc`: "N HH:MM" for N days back on the Vietnamese calendar, or "-M" for M minutes ago. */
interface MauTin {
  /**
   * Entries must move forward in time, because ids follow list order. An entry in minutes ago must
   * stay later than yesterday's last entry even just after midnight: after "1 17:55" there are 365
   * minutes left in that day, so "-180" still comes later. A "0 HH:MM" entry could lie in the
   * future, depending on when the server starts.
   */
  readonly luc: string;
  /**
   * Null marks a system message, such as the line saying that a group was created.
   */
  readonly tu: string | null;
  /**
   * May be left out or empty for a message that is just a file or a location; the text is then
   * stored as "".
   */
  readonly noi?: string;
  /** 1-based position of the replied message within the same conversation. */
  readonly traLoi?: number;
  /**
   * For a PDF the file name follows the prefix. "anh" and "video" have fixed names, set in
   * `tepCuaMau`.
   */
  readonly tep?: readonly ("anh" | "video" | `pdf:${string}`)[];
  /**
   * Emoji to the accounts that reacted with it. The list becomes a set, so naming an account twice
   * counts once.
   */
  readonly camXuc?: Readonly<Record<string, readonly string[]>>;
  /** People mentioned by "@" + their name in the text. */
  readonly nhac?: readonly string[];
  readonly ghim?: boolean;
  readonly viTri?: { lat: number; lon: number; accuracy: number | null };
}

/**
 * `taoLuc` is left out because it is derived from the first message or from `luc` when the data is
 * made. The fields added here steer the seeding: they are applied step by step after the
 * conversation exists.
 */
interface MauKenh extends Omit<KenhMoi, "taoLuc"> {
  readonly tin: readonly MauTin[];
  /** When the conversation was made, as `MauTin.luc`, for one without messages. */
  readonly luc?: string;
  /** Member → how many trailing messages they have not read. */
  readonly chuaDoc?: Readonly<Record<string, number>>;
  /**
   * The members who have hidden this conversation. Hiding is per member, so the others still see
   * it.
   */
  readonly an?: readonly string[];
  readonly coAnh?: boolean;
}

/**
 * A mention is found by searching the text for "@" plus the name given here, so a name and the
 * texts that mention it must be spelled alike, diacritics included.
 */
const TEN: Record<string, string> = {
  [A]: "Nguyễn Văn An",
  [B]: "Trần Thị Bình",
  [C]: "Lê Minh Cường",
  [HA]: "Phạm Thu Hà",
  [KHANH]: "Đỗ Quốc Khánh",
};

/** A one-to-one chat of `a` and `b`, both plain members. */
function kenhRieng(
  id: number,
  phamVi: string,
  [a, b]: readonly [string, string],
  them: Pick<MauKenh, "tin" | "chuaDoc" | "an">,
): MauKenh {
  // The chat has no name of its own, so `ten` stays empty. `them` is spread last, but its type
  // admits just the messages, unread counts and hiding members, so it can't replace the id or the
  // member list.
  return {
    id,
    loai: "TRUC_TIEP",
    ten: "",
    phamVi,
    thanhVien: [
      [a, "THANH_VIEN"],
      [b, "THANH_VIEN"],
    ],
    ...them,
  };
}

/**
 * Order matters in both lists: message ids run on from one conversation to the next. Conversation
 * 11 has 60 messages, so 12 starts at 61; one more message in 11 would move that start to 62.
 * Inserting a message in the middle also shifts the 1-based positions that later `traLoi` entries
 * in the same conversation use. Adding at the end of the last conversation that has messages moves
 * no existing id.
 */
const CAC_KENH_MAU: readonly MauKenh[] = [
  kenhRieng(KENH_MAU.anBinh, "NOI_BO", [A, B], {
    chuaDoc: { [A]: 2 },
    tin: [
      { luc: "4 08:05", tu: B, noi: "Chào anh An, sáng nay anh có lên công trường không ạ?" },
      { luc: "4 08:07", tu: A, noi: "Chào Bình, anh lên lúc 9 giờ. Có việc gì gấp không em?" },
      { luc: "4 08:09", tu: B, noi: "Bên nhà cung cấp thép báo giao chậm hai ngày anh ạ." },
      { luc: "4 08:12", tu: A, noi: "Lại chậm à. Em xin họ văn bản xác nhận lịch giao mới nhé." },
      { luc: "4 08:13", tu: B, noi: "Dạ, em gửi email cho họ rồi, chiều nay chắc có phản hồi." },
      { luc: "4 10:30", tu: A, noi: "Anh vừa kiểm tra trụ T3, cốt thép đã xong 80%." },
      { luc: "4 10:31", tu: A, noi: "Ảnh hiện trạng trụ T3", tep: ["anh"], camXuc: { "❤️": [B] } },
      { luc: "4 10:40", tu: B, noi: "Đẹp quá anh. Em đưa ảnh này vào báo cáo tuần được không?", traLoi: 7 },
      { luc: "4 10:41", tu: A, noi: "Được em, nhớ ghi ngày chụp." },
      { luc: "4 14:20", tu: B, noi: "Anh ơi, nhà cung cấp gửi lịch mới rồi: giao thứ Sáu tuần này." },
      { luc: "4 14:25", tu: A, noi: "Ổn. Vậy đổ bê tông lùi sang thứ Hai." },
      { luc: "4 14:26", tu: B, noi: "Em cập nhật lại bảng tiến độ nhé." },
      { luc: "4 17:45", tu: A, noi: "Cảm ơn em, mai mình họp giao ban lúc 8 giờ." },
      { luc: "4 17:46", tu: B, noi: "Dạ, em nhớ rồi ạ." },
      { luc: "3 07:55", tu: B, noi: "Anh An, phòng họp tầng 3 đã đặt xong." },
      { luc: "3 07:58", tu: A, noi: "Ok em. Em in giúp anh bảng khối lượng tháng này." },
      { luc: "3 08:00", tu: B, noi: "Em in 5 bản rồi ạ." },
      { luc: "3 09:40", tu: A, noi: "Họp xong rồi. Ban giám đốc đồng ý phương án điều chỉnh." },
      { luc: "3 09:42", tu: B, noi: "Tuyệt quá anh! 🎉" },
      { luc: "3 09:45", tu: A, noi: "Em soạn biên bản cuộc họp giúp anh, chiều anh ký." },
      { luc: "3 09:46", tu: B, noi: "Dạ, trước 3 giờ chiều em gửi anh." },
      {
        luc: "3 14:50",
        tu: B,
        noi: "Em gửi anh báo giá thép mới của nhà cung cấp.",
        tep: ["pdf:Bao_gia_thep_thang_3.pdf"],
      },
      { luc: "3 15:05", tu: A, noi: "Giá tăng 3% so với tháng trước nhỉ.", traLoi: 22 },
      { luc: "3 15:07", tu: B, noi: "Dạ, họ nói do giá phôi tăng. Mình có nên đàm phán lại không anh?" },
      { luc: "3 15:10", tu: A, noi: "Có, em hẹn họ thứ Năm gặp trực tiếp." },
      { luc: "3 15:11", tu: B, noi: "Em hẹn 10 giờ sáng thứ Năm nhé.", ghim: true },
      { luc: "3 15:12", tu: A, noi: "Được." },
      {
        luc: "3 16:30",
        tu: B,
        noi: "Biên bản họp em để trong thư mục chung rồi anh: https://zuv.vn/tai-lieu/bien-ban-giao-ban",
      },
      { luc: "3 16:45", tu: A, noi: "Anh đọc rồi, ổn. Anh ký luôn." },
      { luc: "2 08:20", tu: A, noi: "Bình ơi, hôm nay trời mưa, tạm dừng đổ bê tông ngoài trời." },
      { luc: "2 08:22", tu: B, noi: "Dạ em báo đội thi công ngay." },
      { luc: "2 08:30", tu: B, noi: "Đội đã nhận thông báo, chuyển sang gia công cốt thép trong xưởng." },
      { luc: "2 08:31", tu: A, noi: "Tốt lắm. 👍" },
      { luc: "2 11:00", tu: B, noi: "Anh có muốn đặt cơm trưa cho cả đội không ạ?" },
      { luc: "2 11:02", tu: A, noi: "Đặt giúp anh 12 suất nhé, ghi vào chi phí công trường." },
      { luc: "2 11:03", tu: B, noi: "Dạ." },
      { luc: "2 13:40", tu: A, noi: "Chiều nay anh đi kiểm tra kho vật tư, có gì em nhắn anh." },
      { luc: "2 13:41", tu: B, noi: "Vâng anh." },
      { luc: "2 16:10", tu: B, noi: "Kho báo thiếu 200 bao xi măng so với sổ sách." },
      { luc: "2 16:15", tu: A, noi: "Em đối chiếu lại phiếu xuất kho tuần trước giúp anh." },
      { luc: "2 16:50", tu: B, noi: "Em tìm ra rồi: phiếu ngày 12 ghi nhầm số lượng." },
      { luc: "2 16:52", tu: A, noi: "May quá. Em sửa lại sổ và báo kế toán nhé." },
      { luc: "1 08:00", tu: B, noi: "Chào anh, hôm nay trời nắng, đội xin đổ bê tông trụ T3." },
      { luc: "1 08:03", tu: A, noi: "Đồng ý. Anh sẽ có mặt lúc 8 rưỡi để nghiệm thu cốt thép." },
      { luc: "1 09:15", tu: A, noi: "Nghiệm thu đạt. Bắt đầu đổ được rồi." },
      { luc: "1 09:16", tu: B, noi: "Dạ, em báo xe bê tông vào." },
      { luc: "1 11:30", tu: B, noi: "Đã đổ xong 60% khối lượng." },
      { luc: "1 11:31", tu: A, noi: "Nhớ lấy mẫu thử nén nhé em.", traLoi: 47 },
      { luc: "1 11:32", tu: B, noi: "Em lấy 9 mẫu rồi ạ." },
      { luc: "1 15:20", tu: B, noi: "Đổ xong trụ T3 lúc 15 giờ.", camXuc: { "👍": [A] } },
      { luc: "1 15:22", tu: A, noi: "Cảm ơn cả đội. Tối nay tưới ẩm bảo dưỡng giúp anh." },
      { luc: "1 15:23", tu: B, noi: "Dạ, em phân công ca trực rồi." },
      { luc: "1 17:40", tu: A, noi: "Em gửi anh số liệu để anh làm báo cáo tuần nhé." },
      { luc: "1 17:55", tu: B, noi: "Em gửi qua email rồi anh." },
      { luc: "-180", tu: A, noi: "Sáng nay anh họp với chủ đầu tư, họ khen tiến độ." },
      { luc: "-175", tu: B, noi: "Vui quá anh ơi!" },
      { luc: "-120", tu: A, noi: "Tuần sau mình bắt đầu thi công dầm nhịp 1." },
      { luc: "-118", tu: A, noi: "Em chuẩn bị giúp anh kế hoạch nhân lực." },
      { luc: "-15", tu: B, noi: "Dạ, chiều nay em gửi bản nháp." },
      { luc: "-10", tu: B, noi: "Anh xem giúp em lịch làm việc với tư vấn giám sát thứ Ba nhé." },
    ],
  }),
  {
    id: KENH_MAU.cauRong,
    loai: "DU_AN",
    ten: "Dự án Cầu Rồng",
    phamVi: "DOI_TAC",
    duAn: { id: 7, ma: "CR-2026", ten: "Cầu Rồng" },
    coAnh: true,
    thanhVien: [
      [A, "CHU_KENH"],
      [B, "QUAN_TRI"],
      [C, "THANH_VIEN"],
      [HA, "THANH_VIEN"],
    ],
    chuaDoc: { [A]: 2, [C]: 3 },
    tin: [
      { luc: "5 08:00", tu: null, noi: "Nguyễn Văn An đã tạo nhóm Dự án Cầu Rồng" },
      {
        luc: "5 08:02",
        tu: A,
        noi: "Chào mọi người, đây là nhóm trao đổi của dự án Cầu Rồng, có cả chị Hà bên tư vấn thiết kế.",
      },
      { luc: "5 08:10", tu: HA, noi: "Chào anh An và các anh chị. Rất vui được phối hợp với đội ạ." },
      { luc: "5 08:15", tu: C, noi: "Chào chị Hà." },
      {
        luc: "4 09:00",
        tu: A,
        noi: "@Phạm Thu Hà chị gửi giúp bản vẽ điều chỉnh dầm nhịp 1 nhé.",
        nhac: [HA],
      },
      { luc: "4 10:30", tu: HA, noi: "Dạ, em gửi bản vẽ dạng PDF ạ.", tep: ["pdf:Ban_ve_dam_nhip_1.pdf"] },
      { luc: "4 10:45", tu: B, noi: "Em đã nhận, cảm ơn chị." },
      { luc: "3 14:00", tu: C, noi: "Video thử tải trọng mô hình hôm qua đây mọi người.", tep: ["video"] },
      { luc: "3 14:05", tu: A, noi: "Kết quả tốt. Độ võng nằm trong giới hạn.", traLoi: 8 },
      {
        luc: "2 09:00",
        tu: B,
        noi: "Lịch họp với chủ đầu tư: 9 giờ thứ Tư tại văn phòng ban.",
        ghim: true,
      },
      { luc: "2 09:05", tu: HA, noi: "Em sẽ có mặt ạ." },
      { luc: "1 16:00", tu: C, noi: "Hôm nay đã đổ xong trụ T3.", camXuc: { "👏": [A, HA] } },
      {
        luc: "1 16:10",
        tu: A,
        noi: "Cảm ơn Cường. Mọi người xem tiến độ tại https://zuv.vn/du-an/cau-rong/tien-do",
      },
      { luc: "-90", tu: HA, noi: "Bên em đã duyệt bản vẽ điều chỉnh rồi ạ." },
      { luc: "-30", tu: B, noi: "Cảm ơn chị Hà, em chuyển đội thi công ngay." },
    ],
  },
  {
    id: KENH_MAU.kyThuat,
    loai: "NHOM",
    ten: "Phòng Kỹ thuật",
    phamVi: "NOI_BO",
    thanhVien: [
      [A, "CHU_KENH"],
      [B, "THANH_VIEN"],
      [C, "THANH_VIEN"],
    ],
    chuaDoc: { [A]: 3 },
    tin: [
      { luc: "6 08:00", tu: null, noi: "Nguyễn Văn An đã tạo nhóm Phòng Kỹ thuật" },
      { luc: "6 08:05", tu: A, noi: "Nhóm trao đổi nội bộ của phòng Kỹ thuật." },
      { luc: "3 10:00", tu: C, noi: "Anh An ơi, máy toàn đạc cần hiệu chuẩn lại." },
      { luc: "3 10:05", tu: A, noi: "Em liên hệ trung tâm đo lường giúp anh." },
      { luc: "2 15:00", tu: B, noi: "Thứ Sáu này phòng mình liên hoan cuối tháng nhé." },
      { luc: "2 15:02", tu: C, noi: "Tuyệt! Ăn lẩu nhé 😄" },
      { luc: "1 09:00", tu: A, noi: "Nhắc mọi người nộp báo cáo tuần trước 17 giờ thứ Sáu." },
      { luc: "-300", tu: C, noi: "Em nộp rồi anh." },
      { luc: "-200", tu: B, noi: "Em cũng vừa nộp ạ." },
      { luc: "-60", tu: C, noi: "Máy toàn đạc đã hiệu chuẩn xong, em để ở kho." },
    ],
  },
  kenhRieng(KENH_MAU.anCuongAn, "NOI_BO", [A, C], {
    an: [A],
    tin: [
      { luc: "2 17:00", tu: A, noi: "Cường, đề xuất điều chỉnh lương của em anh đã gửi lên phòng nhân sự." },
      { luc: "2 17:05", tu: C, noi: "Em cảm ơn anh nhiều ạ." },
      { luc: "1 12:00", tu: A, noi: "Phòng nhân sự hẹn em thứ Hai gặp trao đổi." },
      { luc: "1 12:10", tu: C, noi: "Dạ, em sẽ chuẩn bị." },
      { luc: "1 12:11", tu: C, noi: "Anh giữ kín giúp em chuyện này nhé." },
    ],
  }),
  kenhRieng(KENH_MAU.anKhachHa, "DOI_TAC", [A, HA], {
    chuaDoc: { [HA]: 1 },
    tin: [
      { luc: "3 09:00", tu: HA, noi: "Chào anh An, em là Hà bên tư vấn thiết kế." },
      { luc: "3 09:10", tu: A, noi: "Chào chị Hà. Chị cần trao đổi gì ạ?" },
      { luc: "3 09:15", tu: HA, noi: "Em muốn hẹn lịch khảo sát hiện trường tuần sau." },
      { luc: "3 09:20", tu: A, noi: "Thứ Tư tuần sau được không chị?" },
      { luc: "2 08:00", tu: HA, noi: "Dạ được ạ. Em đi cùng một kỹ sư kết cấu." },
      { luc: "-45", tu: HA, noi: "Anh gửi giúp em vị trí tập trung nhé." },
      { luc: "-40", tu: A, noi: "", viTri: { lat: 16.0614, lon: 108.2272, accuracy: 12 } },
    ],
  }),
  kenhRieng(KENH_MAU.binhKhachKhanh, "DOI_TAC", [B, KHANH], {
    tin: [
      { luc: "2 10:00", tu: B, noi: "Chào anh Khánh, em gửi anh hồ sơ mời thầu gói thầu số 3." },
      { luc: "2 10:01", tu: B, noi: "", tep: ["pdf:Ho_so_moi_thau_goi_3.pdf"] },
      { luc: "1 11:00", tu: KHANH, noi: "Cảm ơn chị Bình, bên em sẽ phản hồi trước thứ Sáu." },
    ],
  }),
  {
    id: KENH_MAU.nhomBan,
    loai: "NHOM",
    ten: "Nhóm bạn công trình",
    phamVi: "DOI_TAC",
    xaHoi: true,
    thanhVien: [
      [A, "CHU_KENH"],
      [B, "QUAN_TRI"],
      [C, "THANH_VIEN"],
      [HA, "THANH_VIEN"],
    ],
    luc: "9 09:00",
    tin: [],
  },
  {
    id: KENH_MAU.nhomQuanLy,
    loai: "NHOM",
    ten: "Nhóm vật tư có phê duyệt",
    phamVi: "DOI_TAC",
    xaHoi: true,
    nhom79: { batBuocPheDuyet: true, choDuyet: [KHANH] },
    thanhVien: [
      [A, "CHU_KENH"],
      [C, "QUAN_TRI"],
      [HA, "THANH_VIEN"],
    ],
    luc: "9 09:30",
    tin: [],
  },
  {
    id: KENH_MAU.nhomKhachHang,
    loai: "NHOM",
    ten: "Nhóm khách hàng Thu Hà",
    phamVi: "DOI_TAC",
    thanhVien: [
      [B, "CHU_KENH"],
      [HA, "THANH_VIEN"],
    ],
    luc: "9 10:00",
    tin: [],
  },
];

/**
 * Turns a seed time into epoch milliseconds. Minutes ago are counted from `bayGio` itself, whereas
 * the day form is anchored to Vietnamese midnight and so gives the same clock time whenever the
 * server starts.
 */
function lucMau(bayGio: number, luc: string): number {
  const phut = /^-(\d+)$/.exec(luc);
  if (phut) return bayGio - Number(phut[1]) * 60_000;
  const khop = /^(\d+) (\d\d):(\d\d)$/.exec(luc);
  // A mistyped time stops the making of the data instead of letting NaN into the message dates.
  if (!khop) throw new Error(`bad seed time ${luc}`);
  // Start of the current Vietnamese day. For 03:00 UTC on 10 March the shift gives 10:00, rounding
  // down gives 00:00 on 10 March, and shifting back gives 17:00 UTC on 9 March, which is midnight
  // in Vietnam. Without the shift, the day would change at 07:00 Vietnamese time.
  const nuaDem = Math.floor((bayGio + LECH_GIO_MS) / NGAY_MS) * NGAY_MS - LECH_GIO_MS;
  // "4 08:05" made on 10 March goes back four days to midnight on 6 March and adds 8 × 60 + 5 =
  // 485 minutes, so 08:05 on 6 March in Vietnam.
  return nuaDem - Number(khop[1]) * NGAY_MS + (Number(khop[2]) * 60 + Number(khop[3])) * 60_000;
}

/**
 * The version is the first 12 hex digits of the content's hash, so the same picture keeps its
 * version over restarts and a replaced fixture gets a new one. The type is fixed: only PNG
 * fixtures may be passed in.
 */
function anhMau(noiDung: Uint8Array<ArrayBuffer>): AnhMayChu {
  return { noiDung, loai: "image/png", phien: bamHex(noiDung).slice(0, 12) };
}

/**
 * Registers a new file on each call, with an id of its own, even when the bytes are those of a
 * fixture used before.
 */
function tepCuaMau(tc: DuLieuTroChuyen, loai: string): TepMayChu {
  const mau = tepMau();
  if (loai === "anh")
    return themTep(tc, { ten: "Anh_hien_trang_tru_T3.png", loaiTep: "image/png", noiDung: mau.anh });
  if (loai === "video") {
    // The upload is the WebM and `banPhat` is the MP4 version for playback. The hash is computed
    // from the bytes, but the size of 64 × 64 and the 1.17 s are written by hand, so they have to
    // be changed along with the MP4 fixture.
    return themTep(tc, {
      ten: "Thu_tai_trong_mo_hinh.webm",
      loaiTep: "video/webm",
      noiDung: mau.webm,
      banPhat: { noiDung: mau.mp4, sha256: bamHex(mau.mp4), rong: 64, cao: 64, thoiLuongGiay: 1.17 },
    });
  }
  // Whatever is neither "anh" nor "video" is taken as "pdf:" plus a name:
  // "pdf:Ban_ve_dam_nhip_1.pdf" is stored as "Ban_ve_dam_nhip_1.pdf". All seeded PDFs have the
  // same content and differ in name alone.
  return themTep(tc, { ten: loai.slice("pdf:".length), loaiTep: "application/pdf", noiDung: mau.pdf });
}

/**
 * Builds the mention record for one account from the place of its name in the text, so the seed
 * doesn't have to carry offsets by hand.
 */
function vungNhac(noi: string, ma: string): Record<string, unknown> | null {
  const [loai, id] = ma.split(":");
  const nhan = `@${TEN[ma] ?? ""}`;
  // Just the first occurrence is marked; a name repeated in the same text gets one range.
  const dau = noi.indexOf(nhan);
  // A listed account whose name isn't in the text gives null, and the caller drops it, so a
  // misspelled mention disappears without an error.
  if (dau < 0) return null;
  return { loai, id: Number(id), ho_ten: TEN[ma], vi_tri: [{ dau, cuoi: dau + nhan.length, nhan }] };
}

/** A fresh copy of the seed conversations, their files and the people's chat profiles. */
export function taoDuLieuTroChuyen(bayGio: number): DuLieuTroChuyen {
  const tc = taoDuLieuTroChuyenRong();
  // Must be set before the first `themTep`, since the messages below create files as they go.
  tc.tiepTepId = TEP_DAU;
  const mau = tepMau();
  for (const [ma, hoSo] of Object.entries(HO_SO_MAU)) {
    // Copied field by field so that the `coAnh` flag stays out of the stored profile.
    tc.hoSo.set(ma, {
      chucVu: hoSo.chucVu,
      donVi: hoSo.donVi,
      phongBan: hoSo.phongBan,
      soDienThoai: hoSo.soDienThoai,
      anh: hoSo.coAnh ? anhMau(mau.anhDaiDien) : null,
    });
  }
  // Only this account gets a PIN, as it is the one that hides a conversation in the seed (`an:
  // [A]` on conversation 14).
  tc.pin.set(A, bamPinMau());

  for (const mk of CAC_KENH_MAU) {
    const dau = mk.tin[0];
    // A conversation is as old as its first message. The groups without messages name their own
    // time, for example "9 09:00", and with neither given the time is `bayGio`.
    const luc = dau?.luc ?? mk.luc;
    const kenh = themKenh(tc, { ...mk, taoLuc: luc ? lucMau(bayGio, luc) : bayGio });
    if (mk.coAnh) kenh.anh = anhMau(mau.anh);
    // Ids of this conversation's messages by position, needed to turn `traLoi` into an id.
    const ids: number[] = [];
    for (const mt of mk.tin) {
      const noi = mt.noi ?? "";
      // A reply is resolved through the ids collected so far: in conversation 12 `traLoi: 8` reads
      // `ids[7]`, which is 68. It can therefore point only backwards; a later position finds
      // nothing and becomes null. Files are created while the arguments are evaluated, so their
      // ids exist before the message does.
      const tin = themTin(tc, kenh, {
        nguoiGui: mt.tu,
        taoLuc: lucMau(bayGio, mt.luc),
        noiDung: noi,
        heThong: mt.tu === null,
        traLoiTinId: mt.traLoi === undefined ? null : (ids[mt.traLoi - 1] ?? null),
        tep: (mt.tep ?? []).map((loai) => tepCuaMau(tc, loai).id),
        nhacDen: (mt.nhac ?? []).flatMap((ma) => {
          const v = vungNhac(noi, ma);
          return v ? [v] : [];
        }),
        viTri: mt.viTri ?? null,
      });
      ids.push(tin.id);
      for (const [bieuTuong, ai] of Object.entries(mt.camXuc ?? {})) tin.camXuc.set(bieuTuong, new Set(ai));
      if (mt.ghim) kenh.ghim.add(tin.id);
    }
    const cuoi = kenh.tin.length;
    // Read marks can be set only now, when all messages of the conversation are in place, because
    // unread counts are taken from its end.
    for (const tv of kenh.thanhVien.values()) {
      const chuaDoc = mk.chuaDoc?.[tv.ma] ?? 0;
      // The last message the member has read. NV:101 has 2 unread in conversation 11: 60 - 1 - 2 =
      // 57 is the index of message 58, leaving 59 and 60 unread. In a group without messages the
      // index is -1, nothing is found, and the mark falls back to 0.
      const docDen = kenh.tin[cuoi - 1 - chuaDoc];
      // `Math.max` lets the mark move forward only. A count in `chuaDoc` should therefore cover
      // just messages by other people, as all the seeded counts do: NV:103's 3 in conversation 12
      // are 73 to 75, right after that member's own 72.
      tv.daDocDen = Math.max(tv.daDocDen, docDen?.id ?? 0);
      // Unread messages reached the member's phone.
      for (const tin of kenh.tin.slice(cuoi - chuaDoc)) if (tin.nguoiGui !== tv.ma) tin.daNhan.add(tv.ma);
      tv.an = mk.an?.includes(tv.ma) ?? false;
    }
  }
  // Set after the loop, so the next new conversation gets 17 even though the seed has just added
  // groups with ids above 900.
  tc.tiepKenhId = KENH_MOI_DAU;
  return tc;
}
