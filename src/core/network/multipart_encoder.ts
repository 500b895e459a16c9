import { fileNameOf, isLocalFile, mediaTypeOf, type MultipartEncoder } from './multipart';

// React Native's networking layer reads the file itself from { uri, name, type }.
export const platformMultipartEncoder: MultipartEncoder = async (body) => {
  const form = new FormData();
  for (const [name, value] of body.parts) {
    if (isLocalFile(value)) {
      const fileName = fileNameOf(value);
      form.append(name, { uri: value.path, name: fileName, type: mediaTypeOf(fileName) } as never);
    } else {
      form.append(name, value);
    }
  }
  return form;
};
