import { colors } from '../../toolkit/theme';
import type { OwnContentConfig } from './own_content_editor';
import { ownDares } from './own_content_stores';

/** What both dare editors share; the Do Or Drink one changes its title, exit and ads. */
export const dareEditor: OwnContentConfig<'userDares'> = {
  screen: 'DareAddView',
  store: ownDares,
  title: 'Thêm Dare',
  barColor: colors.barBrown,
  trimmedCounter: false,
  fieldLabel: 'Thử thách của bạn',
  addLabel: 'Thêm thử thách',
  emptyImage: 'assets/images/add_dare_empty_view.png',
  emptyTitle: 'Úi!!! Chưa có thử thách nào',
  emptyHint: 'Nhập thử thách của bạn. Đừng quên thêm kí tự @ để gọi tên một người chơi ngẫu nhiên nhé!',
  blankToast: 'Nhập thử thách (dare) đi bạn ơi!!!',
  blankEditToast: 'Hừm!!! Nội dung thử thách không thể bỏ trống nha!',
  editTitle: 'Sửa thử thách',
  editMessage:
    'Hãy chỉnh sửa thử thách của bạn trong ô bên dưới. Nhớ là thử thách không được vượt quá 100 ký tự đâu nha!',
  deleteTitle: 'Xóa thử thách',
  deleteMessageEnd: ' khỏi danh sách thử thách?',
  event: 'add_dare',
  cueBeforeDelete: true,
  trimmedEditText: true,
  next: 'UserPickerWrapper',
  link: { text: 'Hoặc thêm Truth (Câu hỏi)', target: 'TruthAddView', waitsForCue: true },
};
