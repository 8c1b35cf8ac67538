import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { colors, fontSizes } from './theme';

/** The plain alert with a checkout's failure, shared by every screen that takes a payment. */
export function CheckoutFailureAlert({ description, onClose }: { description: string | null; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={description !== null} onDismiss={onClose}>
        <Dialog.Content>
          <Text style={styles.message}>{description}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: fontSizes.md, color: colors.text },
});
