import { confirmation } from './confirmation';

/** Asks before one picture or document photo is deleted; true deletes it. */
export const ConfirmDeleteImage = confirmation('ConfirmDeleteImage', {
  picture: 'assets/img/deletedialog.png',
  title: 'dialog.confirm.delete.image',
  first: { label: 'dialog.confirm.delete.image.confirm', fullWidth: false, answer: true },
  second: { label: 'dialog.confirm.delete.image.return', fullWidth: true, answer: false },
});

export const ConfirmDeleteImageView = ConfirmDeleteImage.View;
