import { lazy, Suspense } from 'react';
import { clipText, MAX_MESSAGE_CHARS } from '@/core';
import type { SafeMarkdownProps } from './SafeMarkdownImpl';

// The Markdown renderer is loaded when the first server text is shown, not at start-up.
const Impl = lazy(() => import('./SafeMarkdownImpl'));

/** Server text as Markdown without raw HTML; until the renderer is loaded, the plain text. */
export function SafeMarkdown(given: SafeMarkdownProps) {
  const props = { ...given, text: clipText(given.text, MAX_MESSAGE_CHARS) };
  return (
    <Suspense fallback={<p style={props.paragraphStyle}>{props.text}</p>}>
      <Impl {...props} />
    </Suspense>
  );
}

export type { SafeMarkdownProps };
