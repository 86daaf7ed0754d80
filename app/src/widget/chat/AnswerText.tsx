import { memo, useEffect } from 'react';
import { useObservable } from '../../tesmokit/platform/Observable';
import { loadMarkdown, markdownModule } from './markdownLoader';
import { TextWithCodeBlocks } from './TextWithCodeBlocks';

// Wherever answers are drawn the renderer is wanted: asked for as soon as this is used.
void loadMarkdown().catch(() => undefined);

/**
 * An answer as markdown drawn natively; until the renderer's code has arrived (or when it
 * cannot), as plain text with its code cards.
 */
export const AnswerText = memo(function AnswerText({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  const markdown = useObservable(markdownModule);
  useEffect(() => {
    if (!markdown) void loadMarkdown().catch(() => undefined);
  }, [markdown]);
  if (!markdown) return <TextWithCodeBlocks text={text} color={color} />;
  return <markdown.MarkdownText text={text} color={color} />;
});
