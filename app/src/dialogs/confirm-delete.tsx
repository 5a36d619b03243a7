import { confirmation } from './confirmation';

/** Asks before a draft is deleted; true deletes it. */
export const ConfirmDelete = confirmation('ConfirmDelete', {
  picture: 'assets/img/deletedialog.png',
  title: 'dialog.delete',
  first: { label: 'dialog.delete.back', fullWidth: true, answer: false },
  second: { label: 'dialog.delete.confirm', fullWidth: false, answer: true },
});

export const ConfirmDeleteView = ConfirmDelete.View;
