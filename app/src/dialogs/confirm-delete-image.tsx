import { pictureDeleteDialog } from './picture-delete-dialog';

/** Asks before one picture or document photo is deleted. */
export const ConfirmDeleteImage = pictureDeleteDialog('ConfirmDeleteImage', {
  title: 'dialog.confirm.delete.image',
  confirm: 'dialog.confirm.delete.image.confirm',
  back: 'dialog.confirm.delete.image.return',
});

export const ConfirmDeleteImageView = ConfirmDeleteImage.View;
