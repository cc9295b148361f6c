// The feedback form: subject, message and one attached file, sent as a
// multipart form. One send at a time.
import { BaseViewModel, isJsonMap, logError, services, textOf, type ServiceRegistry } from '@/core';
import { ApiClientKey, describeFailure, NetworkMessages } from '@/network';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { DocumentPickerKey } from '@/platform/documentPicker';

export interface AttachedFile {
  /** Where the file was copied for the upload. */
  path: string;
  name: string;
}

export interface FeedbackDeps {
  /** The system picker; null when the agent cancels. The file is copied where the upload reads it. */
  pickFile(): Promise<AttachedFile | null>;
  send(theme: string, message: string, filePath: string | null): Promise<{ data: unknown }>;
  notices: {
    plain(text: string): void;
    sending(): void;
    hide(): void;
    error(text: string): void;
    done(text: string): void;
  };
  close(): void;
}

/** The page's side: the notices it shows and how it leaves. */
export type FeedbackViewDeps = Pick<FeedbackDeps, 'notices' | 'close'>;

export function createFeedbackDeps(view: FeedbackViewDeps, registry: ServiceRegistry = services): FeedbackDeps {
  return {
    ...view,
    // The picked file is copied into the app's temporary folder, where the upload reads it.
    pickFile: async () => {
      const picker = registry.get(DocumentPickerKey);
      const doc = await picker.pickFile([]);
      if (!doc) return null;
      const paths = registry.get(AppPathsKey);
      const dir = `${((await paths.temporaryDirectory?.()) ?? `${await paths.documentsDirectory()}/tmp`).replace(/\/$/, '')}/feedback/${crypto.randomUUID()}`;
      const fs = registry.get(FileSystemKey);
      await fs.createDirectory(dir);
      const name = doc.name.replace(/[\\/]/g, '_') || 'file';
      const path = `${dir}/${name}`;
      await fs.writeBytes(path, await picker.readBytes(doc.path));
      return { path, name };
    },
    send: async (t, m, f) => {
      const answer = await registry.get(ApiClientKey).sendFeedback(t, m, f);
      // The copy made for the upload is not needed once it is sent.
      if (f) void registry.get(FileSystemKey).deleteIfExists(f).catch(() => undefined);
      return answer;
    },
  };
}

/** Only emptiness counts: a field of spaces is filled. */
export function validateFeedback(theme: string, message: string): string | null {
  if (theme === '') return 'Тема не заполнена';
  if (message === '') return 'Сообщение не заполнено';
  return null;
}

/** The toast's text: the answer's "message" when it has one, else the body as text. */
export function answerText(data: unknown): string {
  if (isJsonMap(data) && typeof data.message === 'string') return data.message;
  return textOf(data);
}


export class FeedbackViewModel extends BaseViewModel {
  theme = '';
  text = '';
  file: AttachedFile | null = null;
  sending = false;

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  setTheme(v: string): void {
    this.theme = v;
    this.notifyListeners();
  }

  setText(v: string): void {
    this.text = v;
    this.notifyListeners();
  }

  async pickFile(): Promise<void> {
    try {
      const f = await this.deps.pickFile();
      if (f) this.file = f;
    } catch (e) {
      logError('FEEDBACK', 'file cannot be attached', e);
    }
    this.notifyListeners();
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const problem = validateFeedback(this.theme, this.text);
    if (problem) return this.deps.notices.plain(problem);
    this.sending = true;
    this.notifyListeners();
    this.deps.notices.sending();
    try {
      const answer = await this.deps.send(this.theme, this.text, this.file?.path ?? null);
      if (answer) {
        this.deps.notices.hide();
        this.deps.close();
        this.deps.notices.done(answerText(answer.data));
      } else this.failed(NetworkMessages.serverUnavailable);
    } catch (e) {
      this.failed(describeFailure(e));
    } finally {
      this.sending = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The page and its fields stay as they were. */
  private failed(text: string): void {
    this.deps.notices.hide();
    this.deps.notices.error(text);
  }
}
