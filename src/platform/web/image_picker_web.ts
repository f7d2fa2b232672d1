import type { ImagePickerPort, ImageSource, PickedImage } from '../../core/ports';

/**
 * The browser's own file chooser: an <input type=file accept=image/*>, with `capture` for the camera
 * (phones then open the camera; desktops fall back to the chooser). Closing the chooser without a
 * file is a cancel.
 */
export class FileInputImagePicker implements ImagePickerPort {
  private readonly doc: Document;

  constructor({ document: doc }: { document?: Document } = {}) {
    this.doc = doc ?? globalThis.document;
  }

  /** A page's chooser lives and dies with the page: no answer can come back after a restart. */
  listenForRestoredPick(): () => void {
    return () => {};
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.imagePicker = source;
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedFile(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      // Some browsers open the chooser only for an input that is in the document.
      this.doc.body.append(input);
      try {
        input.click();
      } catch (err) {
        input.remove();
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }
}

function pickedFile(file: File): PickedImage {
  return {
    name: file.name,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
