/*
 * Shows one row per voice assistant, and a press hands that row's address from the settings to the
 * system's link opener. Failures end in the log, so the user stays on the page without a message.
 */
import { StyleSheet, View } from 'react-native';

import { openURL } from '../../platform/links';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { FormHeader, ValueRow } from '../../src/components';
import type { ScreenProps } from '../../navigation';

/**
 * Each link must be a key of settings.assistantLinks, so a misspelled key fails to compile.
 */
const rows: { title: string; link: keyof typeof settings.assistantLinks }[] = [
  { title: 'Amazon Alexa', link: 'alexa' },
  { title: 'Google Home', link: 'googleHome' },
  { title: 'Google Assistant', link: 'googleAssistant' },
];

export function SmartAssistants({ navigation }: ScreenProps<'SmartAssistants'>) {
  // A false answer and a rejection both count as failure, and since both are handled here, the
  // row's press can drop the promise with void.
  const open = async (url: string) => {
    try {
      if (!(await openURL(url))) log.error('An error occurred', new Error('cannot open ' + url));
    } catch (e) {
      log.error('An error occurred', e);
    }
  };
  return (
    <View testID="route-SmartAssistants" style={styles.root}>
      <FormHeader titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      {rows.map((row) => (
        <ValueRow
          key={row.title}
          title={row.title}
          value=""
          onPress={() => void open(settings.assistantLinks[row.link])}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
});
