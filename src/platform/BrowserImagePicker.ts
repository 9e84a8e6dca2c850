import type { ImagePickerService, ImageSource } from './ImagePicker.ts';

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
