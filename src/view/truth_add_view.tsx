import { colors } from '../toolkit/theme';
import { OwnContentEditor, type OwnContentConfig } from './parts/own_content_editor';
import { ownTruths } from './parts/own_content_stores';

const truthEditor: OwnContentConfig<'userTruths'> = {
  screen: 'TruthAddView',
  store: ownTruths,
  title: 'Thêm Truth',
  barColor: colors.darkBrown,
  trimmedCounter: true,
  fieldLabel: 'Câu hỏi của bạn',
  addLabel: 'Thêm câu hỏi',
  emptyImage: 'assets/images/add_truth_empty_view.png',
  emptyTitle: 'Úi!!! Chưa có câu hỏi nào',
  emptyHint: 'Nhập câu hỏi của bạn. Đừng quên thêm kí tự @ để gọi tên một người chơi ngẫu nhiên nhé!',
  blankToast: 'Nhập câu hỏi (truth) đi bạn ơi!!!',
  blankEditToast: 'Hừm!!! Nội dung câu hỏi không thể bỏ trống nha!',
  editTitle: 'Sửa câu hỏi',
  editMessage: 'Bạn sửa vào ô bên dưới nhé! Nhớ là câu hỏi không được vượt quá 100 ký tự đâu nha.',
  deleteTitle: 'Xóa câu hỏi',
  deleteMessageEnd: ' khỏi danh sách câu hỏi chứ?',
  event: 'add_truth',
  cueBeforeDelete: false,
  trimmedEditText: false,
  next: 'UserPickerWrapper',
  link: { text: 'Hoặc thêm Dare (Thử thách)', target: 'DareAddView', waitsForCue: false },
};

/** The players' own truths, written during a Truth Or Dare game. */
export function TruthAddView() {
  return <OwnContentEditor config={truthEditor} />;
}
