/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** Lets the user pick one picture; resolves null when the user cancels. */
export interface ImagePickerService {
  pickImage(source: ImageSource): Promise<File | null>;
}

/**
 * Picks through a hidden file input: the phone's own chooser for the gallery, and its rear
 * camera when asked for the camera. Browsers that cannot capture fall back to the chooser.
 */
export class BrowserImagePicker implements ImagePickerService {
  constructor(private readonly doc: Document = globalThis.document) {}

  pickImage(source: ImageSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.style.display = 'none';
    return new Promise((resolve) => {
      const settle = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => settle(input.files?.[0] ?? null);
      const onCancel = () => settle(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // Some mobile browsers open the chooser only for an input that is in the page.
      this.doc.body.append(input);
      input.click();
    });
  }
}

let current: ImagePickerService | undefined;

/** The picture picker of the app; tests install a fake in its place. */
export const ImagePicker = {
  pickImage(source: ImageSource): Promise<File | null> {
    current ??= new BrowserImagePicker();
    return current.pickImage(source);
  },

  /** Replaces the picker; no argument brings the browser's back. */
  install(picker?: ImagePickerService): void {
    current = picker;
  },
};
