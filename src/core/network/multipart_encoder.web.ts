import { fileNameOf, isLocalFile, mediaTypeOf, type MultipartEncoder } from './multipart';

// In the browser a picked file is a blob: or data: URI; its bytes are read back before sending.
export const platformMultipartEncoder: MultipartEncoder = async (body) => {
  const form = new FormData();
  for (const [name, value] of body.parts) {
    if (isLocalFile(value)) {
      const fileName = fileNameOf(value);
      const blob = await (await fetch(value.path)).blob();
      form.append(name, new File([blob], fileName, { type: mediaTypeOf(fileName) }));
    } else {
      form.append(name, value);
    }
  }
  return form;
};
