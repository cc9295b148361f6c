import type { MouseEvent, ReactNode } from 'react';
import Markdown from 'react-markdown';
import { services } from '../core';
import { Colors, argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { UrlLauncherKey } from '@/platform';
import { safeLink } from './popupText';

// Server text: raw HTML is dropped, images are not loaded, links go out only as http(s).
const allowedElements = ['p', 'a', 'strong', 'em', 'del', 'ul', 'ol', 'li', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr'];

function PopupLink({ href, children }: { href?: string; children?: ReactNode }) {
  const link = safeLink(href);
  const style = { color: argbToCss(Colors.link), fontSize: 16 };
  if (!link) return <span style={style}>{children}</span>;
  const open = (e: MouseEvent) => {
    e.preventDefault();
    void services.get(UrlLauncherKey).launch(link);
  };
  return (
    <a href={link} onClick={open} rel="noopener noreferrer" style={style}>
      {children}
    </a>
  );
}

/** A popup's message as Markdown: paragraphs in the body style, centred. */
export function PopupMarkdown({ text }: { text: string }) {
  const theme = useTheme();
  const body = textStyleCss(theme.bodyText16);
  return (
    <div className="popup-markdown" style={{ ...body, textAlign: 'center', width: '100%', overflowWrap: 'anywhere' }}>
      <Markdown
        skipHtml
        allowedElements={allowedElements}
        unwrapDisallowed
        urlTransform={(url) => safeLink(url) ?? ''}
        components={{
          p: ({ children }) => <p style={{ ...body, margin: '0 0 8px' }}>{children}</p>,
          a: ({ href, children }) => <PopupLink href={href}>{children}</PopupLink>,
        }}
      >
        {text}
      </Markdown>
    </div>
  );
}
