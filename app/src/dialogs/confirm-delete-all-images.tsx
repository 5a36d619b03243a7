import { confirmation } from './confirmation';

/** Asks before every picture or document photo of a group is deleted; true deletes them. */
export const ConfirmDeleteAllImages = confirmation('ConfirmDeleteAllImages', {
  picture: 'assets/img/deletedialog.png',
  title: 'dialog.confirm.delete.all.image',
  first: { label: 'dialog.confirm.delete.all.image.confirm', fullWidth: false, answer: true },
  second: { label: 'dialog.confirm.delete.image.return', fullWidth: true, answer: false },
});

export const ConfirmDeleteAllImagesView = ConfirmDeleteAllImages.View;
