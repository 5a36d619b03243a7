/** The phone's gallery: one picture chosen by the user, or nothing when they cancel. */
export interface GalleryPicker {
  pick(): Promise<File | undefined>;
}

/** A file input for one image, with no size limit and no re-compression. */
export class WebGalleryPicker implements GalleryPicker {
  pick(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | undefined): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
