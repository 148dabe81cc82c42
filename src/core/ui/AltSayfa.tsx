import React from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ANDROID_ALT } from '../theme/altBosluk';
import { colors } from '../theme/tokens';

type Props = {
  visible: boolean;
  onClose: () => void;
  children: React.ReactNode;
  /** Panel fill; `surface` unless given. */
  renk?: string;
  testID?: string;
};

/**
 * A bottom sheet that slides up over a dimmed backdrop. A tap on the backdrop or the system
 * back closes it; the panel scrolls and keeps the system's bottom area free below its content.
 */
export function AltSayfa({ visible, onClose, children, renk, testID }: Props) {
  const yukseklik = Dimensions.get('window').height;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.katman}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID={testID ? `${testID}-kapat` : undefined}
        />
        <View
          testID={testID}
          style={[styles.panel, { maxHeight: yukseklik * 0.85, backgroundColor: renk ?? colors.surface }]}
        >
          <ScrollView contentContainerStyle={styles.icerik} bounces={false}>
            <View style={styles.tutamac} />
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  katman: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  icerik: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: ANDROID_ALT },
  tutamac: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 14,
  },
});
