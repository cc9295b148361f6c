// Hands a file or a text to the system share sheet.
// Android: the plugin "Share" with shareFile({ path, mimeType, anchor }) and share({ text }) is the contract.

export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SharedFile {
  path: string;
  mimeType: string;
}

export interface SharePort {
  shareFile(file: SharedFile, anchor: ShareAnchor | null): Promise<void>;
  /** The text on the share sheet; false when the platform has none (the caller falls back). */
  shareText(text: string, anchor: ShareAnchor | null): Promise<boolean>;
}
