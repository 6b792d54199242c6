/**
 * Genuine picture files of 16 x 16 pixels, blue on the left and orange on the right, one of each
 * type the server takes: a decoder reads them whole, which the server does before it keeps one.
 */
const samples: Readonly<Record<string, string>> = {
  'image/png':
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHklEQVQokWPQyp+OFX1ZFIkVMYxqyB8NpS/DNWkAAH+hj5Ct70dcAAAAAElFTkSuQmCC',
  'image/jpeg':
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAABwb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwT/xAAZEQACAwEAAAAAAAAAAAAAAAAABkOCwcL/2gAMAwEAAhEDEQA/AJM3hA3pWqK2Cqc1ej//2Q==',
  'image/gif':
    'R0lGODlhEAAQAIEAAExpcSpvl/SiWQAAACH5BAUAAAAALAAAAAAQABAAAAIfjG+iq4jM3IFLJipswNly/XkYOIoUeZoQuqqRW8FKAQA7',
  'image/webp': 'UklGRioAAABXRUJQVlA4TB0AAAAvD8ADAA9w0ebb0N8na/7DA2LBZP7S3RlE9D9yAQA=',
};

/** A small picture of this type (PNG for any other), padded with zeros to `length` bytes. */
export function samplePicture(type: string, length = 0): Uint8Array<ArrayBuffer> {
  const picture = Buffer.from(samples[type] ?? samples['image/png']!, 'base64');
  const bytes = new Uint8Array(Math.max(length, picture.length));
  bytes.set(picture);
  return bytes;
}
