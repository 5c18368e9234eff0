// Every text the players read that is not a screen's own content table, in one place, so that a
// repeated text has one spelling. Texts are Vietnamese and exact.
import { isolated } from './bidi';

/** Shown when the database refused a change: nothing may look saved that is not. */
export const SAVE_FAILED_TOAST = 'Chưa lưu được, bạn thử lại nhé!';
/** The back action refused inside a game: the player list, the packs and the editors. */
export const BACK_TO_GAME_TOAST = 'Nhấn Tiếp tục để trở lại trò chơi bạn nhé!';
/** An item without text (pools, cards, own lists). */
export const NO_INFO_TEXT = 'Không có thông tin';
/** A missing player, or one with an empty name. */
export const NO_NAME = '--';

/** The longest player name and own truth or dare, in UTF-16 units; the texts below name them. */
export const MAX_NAME_LENGTH = 11;
export const MAX_CONTENT_LENGTH = 100;

/** Above the chosen player's name: on the wheel, the cards, and what a screen reader hears. */
export const TURN_OF = 'Lượt chơi của';

export const CONFIRM_LABEL = 'Chắc cú!';
export const FIELD_CONFIRM_LABEL = 'Oki rồi nè!';
export const LOADING_TEXTS = ['Đang tải dữ liệu...', 'Bạn chờ tí nhé!'];

/** Shown while another tab holds the game; this tab starts by itself once that one closes. */
export const TAB_LOCKED_TEXT =
  'Trò chơi đang mở ở một thẻ khác. Khi bạn đóng thẻ đó, trò chơi sẽ tự mở ở đây nhé!';
export const NO_STORAGE_TEXT =
  'Trình duyệt này chưa cho trò chơi lưu dữ liệu. Hãy mở trò chơi qua https:// hoặc bằng trình duyệt khác nhé!';

/** A write the device had no room for; the next try may succeed once space is freed. */
export const STORAGE_FULL_TOAST = 'Máy hết dung lượng trống. Hãy giải phóng bớt rồi thử lại nhé!';

/** A damaged working copy was made again with what could still be read of the group's rows. */
export const COPY_RECOVERED_TOAST = 'Dữ liệu bị hỏng một phần, MERIVA đã khôi phục những gì còn đọc được.';
/** A damaged working copy of which nothing could be read: the group starts over, and is told so. */
export const COPY_UNREADABLE_TOAST =
  'Dữ liệu bị hỏng, MERIVA không đọc lại được người chơi và câu hỏi đã lưu.';

/** The prompt shown when a new version of the app is ready; it is applied only when asked for. */
export const UPDATE = { ready: 'Đã có phiên bản mới', apply: 'Cập nhật' };

export const TERMS = {
  rules:
    'Sau khi tất cả người chơi ngồi thành một vòng tròn, hãy nhập tên tất cả người chơi và lựa chọn gói câu hỏi bạn muốn khám phá.\n\nĐối với trò chơi Truth Or Dare truyền thống: Ở mỗi lượt chơi, một người chơi được chỉ định ngẫu nhiên sẽ phải thực hiện một trong hai lựa chọn: Truth - trả lời hoặc Dare - thử thách.\n\nĐối với trò chơi Do Or Drink mới: Mỗi lần quẹt màn hình, ứng dụng sẽ hiện thị một lá bài 2 mặt. Mặt trước là tên người chơi được chỉ định. Mặt sau là thử thách người đó phải thực hiện, nếu không thực hiện được sẽ phải chịu phạt.\n\nLưu ý rằng: Đây chỉ là một trò chơi nhằm mục đích giải trí, vì vậy, bạn hoàn toàn có thể từ chối các yêu cầu khiến bản thân cảm thấy không thoải mái hoặc nguy hiểm.\n\nLy đồ uống trong trò chơi không nhất thiết là ly lớn. Đồ uống không nhất thiết là rượu bia, nó có thể là nước tinh khiết, nước hoa quả hoặc các loại nước khác.',
  confirm: 'Tôi đã đọc và xác nhận',
  notConfirmed: 'Đọc và xác nhận luật chơi đi bạn ơi.',
};

export const PLAYERS = {
  emptyName: 'Nhập tên người chơi đi bạn ơi!!!',
  tooLong: `Tên người chơi không được vượt quá ${MAX_NAME_LENGTH} ký tự`,
  emptyRename: 'Hừm!!! Tên người chơi không thể bỏ trống nha!',
  duplicateName: 'Tên này có rồi, bạn chọn tên khác nhé!',
  tooFewPlayers: 'Hãy nhập tên của ít nhất 2 người chơi để bắt đầu bạn nhé!',
  backFromGame: BACK_TO_GAME_TOAST,
  renameTitle: 'Ơ! Đổi tên à?',
  renameMessage: `Sửa vào ô bên dưới nhé! Nhớ là tên người chơi không được nhiều hơn ${MAX_NAME_LENGTH} ký tự đâu nha.`,
  deleteTitle: 'Xóa người chơi',
  deleteMessage: (name: string) => `Bạn chắc chắn muốn xóa ${isolated(name)} khỏi danh sách người chơi chứ?`,
};

export const PACKS = {
  noPack: 'Bạn chưa chọn gói câu hỏi nào. Hãy chọn ít nhất một gói câu hỏi để bắt đầu nhé!',
  hint: 'Bạn có thể ghép nhiều gói câu hỏi để chơi cùng lúc.',
};

export const WHEEL = {
  waitingName: 'Ai đây nhỉ...?',
  drawFirst: 'Bạn hãy chạm vào vòng quay để tìm ra người chơi tiếp theo nhé!',
  stillSpinning: 'Vòng quay vẫn đang lựa chọn người chơi tiếp theo. Chờ chút nha!',
};

export const SHARE = {
  wait: 'Ứng dụng đang tạo ảnh chia sẻ, bạn chờ tí nha!',
  failed: 'Không tạo được ảnh chia sẻ, bạn thử lại nhé!',
  missingName: 'Thông tin đang cập nhật',
};

/** Both own-content editors. */
export const OWN_CONTENT = {
  tooLong: `Nội dung bạn nhập không được vượt quá ${MAX_CONTENT_LENGTH} ký tự`,
  deletePrefix: 'Bạn chắc chắn muốn xóa: ',
};

export const TRUTH_EDITOR = {
  title: 'Thêm Truth',
  fieldLabel: 'Câu hỏi của bạn',
  addLabel: 'Thêm câu hỏi',
  emptyTitle: 'Úi!!! Chưa có câu hỏi nào',
  emptyHint: 'Nhập câu hỏi của bạn. Đừng quên thêm kí tự @ để gọi tên một người chơi ngẫu nhiên nhé!',
  blankToast: 'Nhập câu hỏi (truth) đi bạn ơi!!!',
  blankEditToast: 'Hừm!!! Nội dung câu hỏi không thể bỏ trống nha!',
  editTitle: 'Sửa câu hỏi',
  editMessage: `Bạn sửa vào ô bên dưới nhé! Nhớ là câu hỏi không được vượt quá ${MAX_CONTENT_LENGTH} ký tự đâu nha.`,
  deleteTitle: 'Xóa câu hỏi',
  deleteMessageEnd: ' khỏi danh sách câu hỏi chứ?',
  linkText: 'Hoặc thêm Dare (Thử thách)',
};

export const DARE_EDITOR = {
  title: 'Thêm Dare',
  fieldLabel: 'Thử thách của bạn',
  addLabel: 'Thêm thử thách',
  emptyTitle: 'Úi!!! Chưa có thử thách nào',
  emptyHint: 'Nhập thử thách của bạn. Đừng quên thêm kí tự @ để gọi tên một người chơi ngẫu nhiên nhé!',
  blankToast: 'Nhập thử thách (dare) đi bạn ơi!!!',
  blankEditToast: 'Hừm!!! Nội dung thử thách không thể bỏ trống nha!',
  editTitle: 'Sửa thử thách',
  editMessage: `Hãy chỉnh sửa thử thách của bạn trong ô bên dưới. Nhớ là thử thách không được vượt quá ${MAX_CONTENT_LENGTH} ký tự đâu nha!`,
  deleteTitle: 'Xóa thử thách',
  deleteMessageEnd: ' khỏi danh sách thử thách?',
  linkText: 'Hoặc thêm Truth (Câu hỏi)',
  /** The Do Or Drink dare editor's title. */
  doOrDrinkTitle: 'Thêm Thử thách',
};

/** Labels and accessible names that several screens share. */
export const LABELS = {
  settings: 'Cài đặt',
  guide: 'Sách hướng dẫn',
  share: 'Chia sẻ',
  next: 'Tiếp tục',
};

/** Sharing the own truths and dares as a file, and bringing such a file in (all three editors). */
export const OWN_TRANSFER = {
  shareLabel: 'Chia sẻ bộ câu hỏi riêng',
  importLabel: 'Nhập bộ câu hỏi',
  nothingToShare: 'Bạn chưa có câu hỏi riêng nào để chia sẻ.',
  tooLargeToShare: (count: number) =>
    `Bộ câu hỏi riêng quá lớn (${count} câu) để vừa một tệp: tối đa 5000 câu và 1 MB.`,
  shareFailed: 'Chưa chia sẻ được tệp, bạn thử lại nhé!',
  notOurs: 'Tệp này không phải bộ câu hỏi của MERIVA',
  laterVersion: 'Tệp này được tạo từ phiên bản MERIVA mới hơn. Hãy cập nhật ứng dụng rồi thử lại nhé!',
  unreadable: 'Không đọc được tệp này, bạn thử lại nhé!',
  added: (truths: number, dares: number, repeats: number, invalid: number) => {
    const skipped = [
      repeats > 0 ? `${repeats} câu trùng` : '',
      invalid > 0 ? `${invalid} câu trống hoặc quá 100 ký tự` : '',
    ].filter(Boolean);
    const tail = skipped.length > 0 ? ` (bỏ qua ${skipped.join(', ')})` : '';
    return `Đã thêm ${truths} câu hỏi và ${dares} thử thách${tail}`;
  },
};

/** A screen whose code could not be fetched (a first visit whose connection dropped). */
export const SCREEN_LOAD = {
  failed: 'Không tải được màn hình. Kiểm tra kết nối rồi thử lại nhé!',
  retry: 'Thử lại',
};
