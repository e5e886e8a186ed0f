import { type CSSProperties, useEffect, useState } from 'react';
import { debugLog } from '../logging/debug-log';
import { translate } from './translate';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface L10nTextProps {
  /** The English text; shown until (and unless) a translation arrives. */
  text: string;
  textTa?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  className?: string;
}

const overflowStyles: Record<TextOverflow, CSSProperties> = {
  clip: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'clip' },
  ellipsis: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
  fade: {
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    maskImage: 'linear-gradient(90deg, #000 80%, transparent)',
    WebkitMaskImage: 'linear-gradient(90deg, #000 80%, transparent)',
  },
  visible: {},
};

/** A bilingual text: shows the translated form once known, else the English text. */
export function L10nText({ text, textTa, style, textAlign, overflow, className }: L10nTextProps) {
  // The answer is kept with the text it belongs to, so a new text never shows a stale one.
  const [answer, setAnswer] = useState<{ text: string; textTa?: string; value: string }>();

  useEffect(() => {
    let live = true;
    translate(text, { textTa }).then(
      (value) => {
        if (live) setAnswer({ text, textTa, value });
      },
      (error: unknown) => debugLog('L10nText: ', String(error)),
    );
    return () => {
      live = false;
    };
  }, [text, textTa]);

  const shown = answer && answer.text === text && answer.textTa === textTa ? answer.value : text;
  return (
    <span
      className={className}
      style={{
        display: overflow ? 'block' : undefined,
        textAlign,
        ...(overflow ? overflowStyles[overflow] : {}),
        ...style,
      }}
    >
      {shown}
    </span>
  );
}
