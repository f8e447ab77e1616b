import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { DialogActions } from './DialogActions';
import { formStyles } from './formStyles';

/** One answer of a dialog: its label is shown exactly as written. */
export type DialogAnswer = {
  label: string;
  onPress: () => void;
  /** A text button (black, the default), an outlined one (black) or a filled one. */
  mode?: 'text' | 'outlined' | 'contained';
  buttonColor?: string;
  loading?: boolean;
  disabled?: boolean;
};

type Props = {
  visible: boolean;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  /** More of the dialog's content, under its text. */
  children?: ReactNode;
  /** One or two answers; two stand apart, at the two ends of the row. */
  answers: readonly [DialogAnswer] | readonly [DialogAnswer, DialogAnswer];
  /**
   * A tap beside the dialog or the back button closes it through this; without it, only its
   * answers close it.
   */
  onDismiss?: () => void;
  /** The answers one under another, each as wide as the dialog. */
  stacked?: boolean;
};

/** The app's dialog: a title, a text and one or two answers, above every screen. */
export function TextDialog({
  visible,
  title,
  titleStyle,
  text,
  textStyle,
  children,
  answers,
  onDismiss,
  stacked = false,
}: Props) {
  const buttons = answers.map((answer) => {
    const mode = answer.mode ?? 'text';
    return (
      <Button
        key={answer.label}
        uppercase={false}
        mode={mode}
        textColor={mode === 'contained' ? undefined : 'black'}
        buttonColor={answer.buttonColor}
        loading={answer.loading}
        disabled={answer.disabled}
        style={stacked ? styles.stackedButton : undefined}
        contentStyle={stacked ? formStyles.button : formStyles.dialogButton}
        labelStyle={mode === 'text' ? styles.textLabel : formStyles.buttonLabel}
        onPress={answer.onPress}
      >
        {answer.label}
      </Button>
    );
  });
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        dismissableBackButton={onDismiss !== undefined}
        style={styles.dialog}
      >
        {title !== undefined && (
          <Dialog.Title style={[styles.black, titleStyle]}>{title}</Dialog.Title>
        )}
        <Dialog.Content>
          {text !== undefined && <Text style={[styles.black, textStyle]}>{text}</Text>}
          {children}
        </Dialog.Content>
        {stacked ? (
          <View style={styles.stacked}>{buttons}</View>
        ) : (
          <DialogActions style={answers.length === 2 ? formStyles.dialogActions : undefined}>
            {buttons}
          </DialogActions>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  black: { color: 'black' },
  textLabel: { fontSize: 18, fontWeight: 'bold' },
  stacked: { paddingHorizontal: 24, paddingBottom: 24 },
  stackedButton: { marginTop: 10 },
});
