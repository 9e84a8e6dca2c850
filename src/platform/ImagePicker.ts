/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** Lets the user pick one picture; resolves null when the user cancels. */
export interface ImagePickerService {
  pickImage(source: ImageSource): Promise<File | null>;
}
