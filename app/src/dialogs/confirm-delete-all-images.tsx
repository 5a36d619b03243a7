import { pictureDeleteDialog } from './picture-delete-dialog';

/** Asks before every picture or document photo of a group is deleted. */
export const ConfirmDeleteAllImages = pictureDeleteDialog('ConfirmDeleteAllImages', {
  title: 'dialog.confirm.delete.all.image',
  confirm: 'dialog.confirm.delete.all.image.confirm',
  back: 'dialog.confirm.delete.image.return',
});

export const ConfirmDeleteAllImagesView = ConfirmDeleteAllImages.View;
