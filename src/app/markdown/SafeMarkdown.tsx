import { clipText, MAX_MESSAGE_CHARS } from '@/core';
import { lazyPart } from '../navigation/lazyPage';
import type { SafeMarkdownProps } from './SafeMarkdownImpl';

// The Markdown renderer is loaded when the first server text is shown, not at start-up.
const Impl = lazyPart<SafeMarkdownProps>(
  async () => (await import('./SafeMarkdownImpl')).default,
  (props) => <p style={props.paragraphStyle}>{props.text}</p>,
);

/** Server text as Markdown without raw HTML; until the renderer is loaded, the plain text. */
export function SafeMarkdown(given: SafeMarkdownProps) {
  const props = { ...given, text: clipText(given.text, MAX_MESSAGE_CHARS) };
  return <Impl {...props} />;
}

export type { SafeMarkdownProps };
