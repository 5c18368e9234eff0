import { Dare } from '../model/content_model';
import { colors } from '../toolkit/theme';
import { UserPickerWrapper } from '../wrapper/user_picker_wrapper';
import { OwnContentEditor, type OwnContentConfig, type OwnContentStore } from './own_content_editor';
import { TruthAddView } from './truth_add_view';

export const ownDares: OwnContentStore<Dare> = {
  list: (dp) => dp.userDares,
  idOf: (dare) => dare.dareId,
  textOf: (dare) => dare.dareContent,
  setText: (dare, text) => {
    dare.dareContent = text;
  },
  create: (id, text) => new Dare(id, text, '', ''),
  insert: (db, dare) => db.insertDare(dare),
  update: (db, dare) => db.updateDare(dare),
  remove: (db, dare) => db.deleteDare(dare),
  readAll: (db) => db.getAllUserGeneratedDare(),
};

/** What both dare editors share; the Do Or Drink one changes its title, exit and ads. */
export const dareEditor: OwnContentConfig<Dare> = {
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
  next: () => <UserPickerWrapper />,
  link: { text: 'Hoặc thêm Truth (Câu hỏi)', target: () => <TruthAddView />, waitsForCue: true },
};

/** The players' own dares, written during a Truth Or Dare game. */
export function DareAddView() {
  return <OwnContentEditor config={dareEditor} />;
}
