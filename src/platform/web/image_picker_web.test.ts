// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FileInputImagePicker } from './image_picker_web';

/** The chooser the picker opened, once it is in the document. */
function chooser(): HTMLInputElement {
  // pickImage appends its input synchronously, so the chooser can be found without awaiting the
  // pick first.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser was opened');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // Script cannot fill a file input with a plain array, so an own property shadows `files` before
  // the change event makes the picker read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('FileInputImagePicker', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens an image chooser for the %s and hands out the chosen file', async (source, capture) => {
    const picking = new FileInputImagePicker().pickImage(source);
    const input = chooser();
    // getAttribute returns null for a missing attribute, which is how the gallery case shows that
    // `capture` was left unset.
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })]);
    const picked = await picking;
    expect(picked?.name).toBe('me.png');
    expect([...(await picked!.readBytes())]).toEqual([1, 2, 3]);
    // The picker removes its input before resolving, so nothing may be left once the pick has been
    // awaited.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves nothing when the chooser is %s, and removes it', async (_label, close) => {
    const picking = new FileInputImagePicker().pickImage('gallery');
    // An empty list still arrives as a change event: `files[0]` is undefined, and the picker
    // resolves null just as it does for cancel.
    close(chooser());
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
