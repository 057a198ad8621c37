// What the app asks of the phone. Each service has one module here; where the web
// differs, a `.web.ts` sibling gives the same interface.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string;
  /** Absent when the picker does not report it. */
  size?: number;
}

export interface ShareFileOptions {
  fileName: string;
  /** Written as it is: a text as UTF-8, bytes unchanged. */
  content: string | Uint8Array<ArrayBuffer>;
  mimeType: string;
  title: string;
  message: string;
}

export interface UpdateCheck {
  isAvailable: boolean;
}
