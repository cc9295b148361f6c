import { Colors, argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { SafeMarkdown } from '../markdown/SafeMarkdown';

/** A popup's message as Markdown: paragraphs in the body style, centred. */
export function PopupMarkdown({ text, onLink }: { text: string; onLink: (link: string) => void }) {
  const theme = useTheme();
  const body = textStyleCss(theme.bodyText16);
  return (
    <div className="popup-markdown" style={{ ...body, textAlign: 'center', width: '100%', overflowWrap: 'anywhere' }}>
      <SafeMarkdown
        text={text}
        onLink={onLink}
        paragraphStyle={{ ...body, margin: '0 0 8px' }}
        linkStyle={{ color: argbToCss(Colors.link), fontSize: 16 }}
      />
    </div>
  );
}
