// The system clipboard, plain text only.
// Android: the plugin "Clipboard" with writeText({ text }) and readText() -> { text } is the contract.
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
