/** Shown when the database refused a change: nothing may look saved that is not. */
export const SAVE_FAILED_TOAST = 'Chưa lưu được, bạn thử lại nhé!';
