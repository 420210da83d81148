import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fireAndForget } from '../fireAndForget';
import type { FnbMode } from '../modes/modes';

type Props = {
  mode: FnbMode;
  onChangeMode: () => Promise<void>;
};

export function FnbWebView({ mode, onChangeMode }: Props) {
  return (
    <View style={styles.page}>
      <Text>{mode.label}</Text>
      <Text>{mode.url}</Text>
      <Button onPress={() => fireAndForget(onChangeMode)}>Change mode</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
