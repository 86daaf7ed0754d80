import { isValidElement, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fz, px } from '../css/sizeFit';
import { styleColor } from './decoration';
import type { SlidableAction } from './slidableTypes';

function ActionButton({ action, close }: { action: SlidableAction; close: () => void }) {
  const fg = styleColor(action.foregroundColor ?? 0xffffffff);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => {
        close();
        action.onTap();
      }}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: styleColor(action.backgroundColor),
        paddingHorizontal: px(4),
      }}
    >
      {action.icon}
      <Text
        numberOfLines={1}
        style={{ color: fg, fontSize: fz(14), marginTop: action.icon ? 4 : 0 }}
      >
        {action.label}
      </Text>
    </Pressable>
  );
}

/** The pane's contents, side by side and equally wide; each button shuts the row first. */
export function paneActions(
  actions: (SlidableAction | ReactElement)[],
  close: () => void,
): ReactElement[] {
  return actions.map((action, i) =>
    isValidElement(action) ? (
      <View key={i} style={{ flex: 1 }}>
        {action}
      </View>
    ) : (
      <ActionButton key={i} action={action} close={close} />
    ),
  );
}
