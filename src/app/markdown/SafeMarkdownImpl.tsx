/*
 * Draws Markdown text through react-markdown with a fixed list of elements. A link address goes
 * through safeLink twice: in urlTransform, which turns a refused one into an empty string, and in
 * Link, which draws its label without an anchor when there is no usable address. A click on an
 * accepted link ends in onLink, not in the browser's own navigation.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import Markdown from 'react-markdown';
import { safeLink } from './safeLink';

// Server text: raw HTML is dropped, images are not loaded, links go out only as http(s).
const allowedElements = ['p', 'a', 'strong', 'em', 'del', 'ul', 'ol', 'li', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr'];

export interface SafeMarkdownProps {
  text: string;
  /** Opens a checked http(s) link. */
  onLink: (url: string) => void;
  paragraphStyle?: CSSProperties;
  linkStyle?: CSSProperties;
}

function Link({ href, children, onLink, style }: { href?: string; children?: ReactNode; onLink: (url: string) => void; style?: CSSProperties }) {
  const link = safeLink(href);
  // A relative or `mailto:` address gives null here, so the reader keeps the label, in the link's
  // style.
  if (!link) return <span style={style}>{children}</span>;
  const open = (e: MouseEvent) => {
    // Without this the browser would follow href as well as calling onLink.
    e.preventDefault();
    onLink(link);
  };
  return (
    <a href={link} onClick={open} rel="noopener noreferrer" style={style}>
      {children}
    </a>
  );
}

export default function SafeMarkdownImpl({ text, onLink, paragraphStyle, linkStyle }: SafeMarkdownProps) {
  return (
    <Markdown
      skipHtml
      allowedElements={allowedElements}
      unwrapDisallowed
      urlTransform={(url) => safeLink(url) ?? ''}
      components={{
        p: ({ children }) => <p style={paragraphStyle}>{children}</p>,
        a: ({ href, children }) => (
          <Link href={href} onLink={onLink} style={linkStyle}>
            {children}
          </Link>
        ),
      }}
    >
      {text}
    </Markdown>
  );
}
