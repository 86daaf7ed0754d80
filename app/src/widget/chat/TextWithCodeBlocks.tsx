import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { CopyIcon } from '../../tesmokit/widget/icon/CopyIcon';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';

export interface TextPiece {
  code: boolean;
  text: string;
}

/** Pieces between "```" fences: even positions are prose, odd ones code, an open fence runs to the end. */
export function splitFences(text: string): TextPiece[] {
  return text.split('```').map((piece, i) => ({ code: i % 2 === 1, text: piece }));
}

/** A piece of code in a bordered card, with an icon that copies just that code. */
export function CodeCard({ text }: { text: string }) {
  return (
    <View style={styles.card} testID="code-card">
      <Text selectable style={styles.code}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="复制代码"
        hitSlop={8}
        style={styles.cardCopy}
        onPress={() => Kivo.copyText(text, { info: '复制成功' })}
      >
        <CopyIcon size={15} color={toColor('999')} />
      </Pressable>
    </View>
  );
}

/**
 * Answer text as plain text and code cards, nothing else: no markup, no links,
 * so nothing a model writes can run or navigate.
 */
export const TextWithCodeBlocks = memo(function TextWithCodeBlocks({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  const pieces = useMemo(() => splitFences(text), [text]);
  return (
    <View style={styles.column}>
      {pieces.map((p, i) =>
        p.code ? (
          <CodeCard key={i} text={p.text} />
        ) : p.text === '' ? null : (
          <Text key={i} style={[styles.prose, { fontSize: fz(14), color, lineHeight: fz(20) }]}>
            {p.text}
          </Text>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  // Lined up at the start, a text on the web is at least as wide as its longest word, so a
  // long link would run past the bubble; held to the column's width, the word breaks.
  prose: { maxWidth: '100%' },
  card: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
    borderRadius: 5,
    padding: 8,
    paddingRight: 26,
    marginVertical: 4,
    backgroundColor: '#fafafa',
  },
  code: { fontFamily: 'Courier', fontSize: 13, color: '#222222' },
  cardCopy: { position: 'absolute', top: 5, right: 5 },
});
