/*
 * Draws message dialogs over a dimmed screen. The two exported dialogs only turn their props into
 * a list of buttons with defaults, and one shared frame lays out title, message and buttons. No
 * visibility is kept here: a pressed button runs the caller's action, and the dialog stays up
 * until the caller passes `isVisible` as false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** The dimmed screen behind a dialog or a short list, which centres it. */
export const backdropStyle = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
}).backdrop;

interface DialogButton {
  /**
   * Also serves as the React key and the screen reader name, so the buttons of one dialog need
   * different texts.
   */
  text: string;
  action: () => void;
  colour: string;
}

interface DialogFrameProps {
  title?: string;
  message: string;
  buttons: DialogButton[];
  isVisible: boolean;
}

// Neither an outside tap nor the system's back control closes a dialog: only the caller does,
// by turning `isVisible` off.
const ignoreCloseRequest = () => undefined;

/**
 * A missing or empty title leaves out the header altogether rather than drawing a blank line.
 * Buttons appear in array order and share the row's width equally.
 */
function DialogFrame({ title, message, buttons, isVisible }: DialogFrameProps) {
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={ignoreCloseRequest}>
      <View style={backdropStyle}>
        <View style={styles.card} accessibilityRole="alert" aria-modal>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title.toUpperCase()}
            </Text>
          ) : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={button.action}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: button.colour }]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface ConfirmDialogProps {
  title?: string;
  message: string;
  /**
   * Button 1 is drawn first and runs `action1`; button 2 follows and runs `action2`. A caller that
   * swaps the texts must swap the actions too, as they are paired by number only.
   */
  button1Text?: string;
  button2Text?: string;
  action1: () => void;
  action2: () => void;
  /**
   * Left out, it counts as false, so the dialog stays hidden.
   */
  isVisible?: boolean;
}

export function ConfirmDialog({
  title,
  message,
  button1Text = 'Cancel',
  button2Text = 'OK',
  action1,
  action2,
  isVisible = false,
}: ConfirmDialogProps) {
  // Both buttons get the same green, so the colour does not set a confirming choice apart from a
  // cancelling one.
  return (
    <DialogFrame
      title={title}
      message={message}
      isVisible={isVisible}
      buttons={[
        { text: button1Text, action: action1, colour: palette.darkGreen },
        { text: button2Text, action: action2, colour: palette.darkGreen },
      ]}
    />
  );
}

export interface InfoDialogProps {
  title: string;
  message: string;
  buttonAction: () => void;
  buttonText?: string;
  isVisible?: boolean;
}

/** The platform's default dialog button colour. */
const defaultDialogButtonColour = '#007AFF';

export function InfoDialog({
  title,
  message,
  buttonAction,
  buttonText = 'OK',
  isVisible = false,
}: InfoDialogProps) {
  // With a single button and close requests ignored, `buttonAction` is the only way out the user
  // has, so it has to lead to `isVisible` becoming false.
  return (
    <DialogFrame
      title={title}
      message={message}
      isVisible={isVisible}
      buttons={[{ text: buttonText, action: buttonAction, colour: defaultDialogButtonColour }]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
  },
  title: {
    color: palette.black,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 17,
    marginBottom: 12,
  },
  message: { color: palette.black, fontSize: 15, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
