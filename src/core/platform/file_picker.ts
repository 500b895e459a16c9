import { MessageException } from '../utils/exceptions';
import { fileNameOf, type LocalFile } from '../network/multipart';
import { isMeasured, UPLOAD_JPEG_QUALITY, uploadFit, type PictureFacts } from './upload_picture';

/**
 * A file the user chose, ready for a multipart body. `name` is what the upload is called (the path's
 * last segment, or the picker's name for the web's blob: and data: URIs); `size` in bytes, null when unknown.
 */
export interface PickedFile extends LocalFile {
  name: string;
  size: number | null;
}

export type ImageSource = 'camera' | 'gallery';

/** The phone's camera, gallery and file picker. Each resolves null when the user cancels. */
export interface FilePicker {
  /**
   * One picture, at most 1600 px on its longest side and re-encoded (see `uploadFit`); the camera
   * opens on the rear lens.
   */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /**
   * One file whose name ends in one of `extensions` (lower case, without the dot); a picture of
   * those kinds is fitted for upload as `pickImage`'s are.
   */
  pickDocument(extensions: readonly string[]): Promise<PickedFile | null>;
}

/** A refused permission; its text form is the sentence alone, as it is meant for the user. */
export class PermissionDeniedError extends Error {
  override name = 'PermissionDeniedError';

  override toString(): string {
    return this.message;
  }
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The media types a system picker filters by, for the given extensions. */
export function mediaTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((ext) => {
    const key = ext.toLowerCase();
    return Object.hasOwn(MEDIA_TYPES, key) ? MEDIA_TYPES[key] : '*/*';
  });
  return [...new Set(types)];
}

interface PickerAsset {
  uri: string;
  name?: string | null;
  fileName?: string | null;
  size?: number | null;
  fileSize?: number | null;
  width?: number | null;
  height?: number | null;
  mimeType?: string | null;
}

/** A picker's asset as a file; web pickers give blob: or data: URIs, so the name comes from the asset. */
export function pickedFileOf(asset: PickerAsset, fallbackName: string): PickedFile | null {
  if (typeof asset.uri !== 'string' || asset.uri === '') return null;
  const isInline = /^(blob|data):/i.test(asset.uri);
  const name = isInline ? asset.fileName || asset.name : fileNameOf({ path: asset.uri });
  const size = asset.fileSize ?? asset.size;
  return {
    path: asset.uri,
    name: name || fallbackName,
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null,
  };
}

type ExpoImagePicker = typeof import('expo-image-picker');
type ExpoDocumentPicker = typeof import('expo-document-picker');
type ExpoImageManipulator = Pick<
  typeof import('expo-image-manipulator'),
  'ImageManipulator' | 'SaveFormat'
>;

// Imported on first use, so neither library weighs on the first script of the web build.
export class DevicePicker implements FilePicker {
  constructor(
    private readonly loadImagePicker: () => Promise<ExpoImagePicker> = () =>
      import('expo-image-picker'),
    private readonly loadDocumentPicker: () => Promise<ExpoDocumentPicker> = () =>
      import('expo-document-picker'),
    private readonly loadManipulator: () => Promise<ExpoImageManipulator> = () =>
      import('expo-image-manipulator'),
  ) {}

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    const ImagePicker = await this.loadImagePicker();
    const options = { mediaTypes: ['images' as const], quality: 0.8 };
    let result;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        throw new PermissionDeniedError('Camera permission is needed to take a photo.');
      }
      result = await ImagePicker.launchCameraAsync({
        ...options,
        cameraType: ImagePicker.CameraType.back,
      });
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const picked = pickedFileOf(asset, 'photo.jpg');
    return picked && this.fitForUpload(picked, asset);
  }

  /** A phone's photo is several megabytes; what is sent is scaled down and re-encoded. */
  private async fitForUpload(picked: PickedFile, asset: PickerAsset): Promise<PickedFile> {
    let facts: PictureFacts = { ...asset, name: picked.name };
    if (isMeasured(facts) && uploadFit(facts) === null) return picked;
    try {
      const { ImageManipulator, SaveFormat } = await this.loadManipulator();
      const context = ImageManipulator.manipulate(picked.path);
      if (!isMeasured(facts)) {
        const image = await context.renderAsync();
        facts = { ...facts, width: image.width, height: image.height };
      }
      const fit = uploadFit(facts);
      if (fit === null) return picked;
      if (fit.size !== null) context.resize(fit.size);
      const image = await context.renderAsync();
      const png = fit.format === 'png';
      const saved = await image.saveAsync({
        format: png ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: png ? 1 : UPLOAD_JPEG_QUALITY,
      });
      return { path: saved.uri, name: fit.name, size: null };
    } catch {
      throw new MessageException(
        'This picture could not be prepared for sending. Try another one.',
      );
    }
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedFile | null> {
    const DocumentPicker = await this.loadDocumentPicker();
    const result = await DocumentPicker.getDocumentAsync({
      type: mediaTypesFor(extensions),
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const picked = pickedFileOf(asset, 'document');
    // A photo chosen as a file is sent no larger than one from the camera or the gallery.
    return picked && isPictureOf(picked.name, extensions)
      ? this.fitForUpload(picked, asset)
      : picked;
  }
}

const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'];

/** Whether a file is a picture of a kind the caller asked for (any other file goes as picked). */
function isPictureOf(name: string, extensions: readonly string[]): boolean {
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return (
    PICTURE_EXTENSIONS.includes(extension) &&
    extensions.some((asked) => asked.toLowerCase() === extension)
  );
}

type FakeAnswer = PickedFile | null | Error;

/** A picker for tests: queue what the next picks answer (a file, null for cancel, or an Error). */
export class FakeFilePicker implements FilePicker {
  readonly answers: FakeAnswer[] = [];
  readonly calls: (
    { kind: 'image'; source: ImageSource } | { kind: 'document'; extensions: readonly string[] }
  )[] = [];

  answer(...answers: FakeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', source });
    return this.next();
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedFile | null> {
    this.calls.push({ kind: 'document', extensions });
    return this.next();
  }

  private next(): PickedFile | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A picked file for tests. */
export function pickedFile(name: string, size: number | null = 1024): PickedFile {
  return { path: `/tmp/${name}`, name, size };
}
